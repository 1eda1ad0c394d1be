// The colours of the one theme. Apart from the theme, only the page's first frame, drawn
// before any script runs, reads them.
export const COLORS = {
  accent: '#0F766E',
  danger: '#DC2626',
  selectedRow: '#D7E9E6',
  page: '#F8F6F3',
  card: '#FFFFFF',
  border: '#E7E5E4',
  text: '#292524',
  secondaryText: '#57534E',
  field: '#FAFAF9',
} as const;
