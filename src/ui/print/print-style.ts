// The print style: on paper only the document shows, never the screen behind it; on screen
// the document stays hidden while the browser's print dialog is open. Labels fill whole A4
// pages at exact positions (no page margin); the contents sheets and the inventory flow on
// pages with margins and their page numbers, "Page 2 sur 7", drawn by the page rule.
export const PRINT_CLASS = 'quorvale-print';

export const PRINT_STYLE = `
@media screen { .${PRINT_CLASS} { display: none; } }
@media print {
  body > *:not(.${PRINT_CLASS}) { display: none !important; }
  html, body { background: #fff !important; height: auto !important; overflow: visible !important; }
}
@page { size: A4; margin: 14mm 14mm 16mm 14mm;
  @bottom-center { content: "Page " counter(page) " sur " counter(pages);
    font: 9pt Roboto, sans-serif; color: #555; } }
@page labels { size: A4; margin: 0; }
.${PRINT_CLASS} { color: #000; font-family: Roboto, sans-serif; font-size: 10.5pt;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.${PRINT_CLASS} .print-sheet { page: labels; position: relative; width: 210mm; height: 297mm;
  overflow: hidden; break-after: page; }
.${PRINT_CLASS} .print-sheet:last-child { break-after: auto; }
.${PRINT_CLASS} .print-box-sheet + .print-box-sheet { break-before: page; }
.${PRINT_CLASS} .print-sheet-number { font-size: 30pt; font-weight: 800; }
.${PRINT_CLASS} .print-sheet-name { font-size: 22pt; margin: 2mm 0 3mm; overflow-wrap: anywhere; }
.${PRINT_CLASS} .print-facts { margin: 1mm 0 3mm; overflow-wrap: anywhere; }
.${PRINT_CLASS} .print-table { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 9.5pt; }
.${PRINT_CLASS} .print-table th { text-align: left; border-bottom: 0.4mm solid #000; padding: 1mm; }
.${PRINT_CLASS} .print-table td { border-bottom: 0.2mm solid #bbb; padding: 0.6mm 1mm; vertical-align: top;
  overflow-wrap: anywhere; }
.${PRINT_CLASS} .print-table tr { break-inside: avoid; }
.${PRINT_CLASS} .print-name { width: 45%; }
.${PRINT_CLASS} .print-table .print-quantity { width: 22mm; text-align: right; white-space: nowrap; }
.${PRINT_CLASS} .print-total td { font-weight: 700; border-bottom: none; border-top: 0.4mm solid #000; }
.${PRINT_CLASS} .print-report-title { font-size: 22pt; margin: 0 0 2mm; }
.${PRINT_CLASS} .print-totals-line { white-space: pre; font-weight: 600; margin: 0 0 6mm; }
.${PRINT_CLASS} .print-room { margin-top: 6mm; }
.${PRINT_CLASS} .print-room-name { font-size: 16pt; margin: 0 0 2mm; border-bottom: 0.6mm solid #000;
  break-after: avoid; overflow-wrap: anywhere; }
.${PRINT_CLASS} .print-room-place { font-weight: 400; font-size: 11pt; }
.${PRINT_CLASS} .print-box-name { font-size: 12pt; margin: 4mm 0 1mm; break-after: avoid;
  overflow-wrap: anywhere; }
.${PRINT_CLASS} .print-sum { font-weight: 700; margin: 3mm 0; }
.${PRINT_CLASS} .print-grand-total { font-size: 13pt; border-top: 0.6mm solid #000; padding-top: 2mm; }
.${PRINT_CLASS} .print-empty { font-style: italic; }
`;
