// The colours of the one theme. Apart from the theme, only the page's first frame, drawn
// before any script runs, reads them.
export const COLORS = {
  accent: '#0F766E',
  danger: '#DC2626',
  // The danger red is 4.41:1 on the banner's pale red (#FEF2F2), under the 4.5:1 that small
  // text needs: the banner's 13-unit text takes this darker red of the same hue, 5.91:1
  // there. Do not put #DC2626 back in the banner (docs/colours.md).
  dangerText: '#B91C1C',
  selectedRow: '#D7E9E6',
  page: '#F8F6F3',
  card: '#FFFFFF',
  border: '#E7E5E4',
  text: '#292524',
  secondaryText: '#57534E',
  field: '#FAFAF9',
} as const;
