// The document to print, put beside the page's root so that the print style can show it
// alone on paper, then handed to the browser's own print dialog (which also saves as PDF).
// It stays until the dialog is closed: Chromium's print() returns at once in some shells
// and only "afterprint" says that the document is no longer needed.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { ContentSheets } from './ContentSheets';
import { InventoryReport } from './InventoryReport';
import { labelLayout } from './label-layouts';
import { LabelSheets } from './LabelSheets';
import type { PrintDocument } from './print-document';
import { PRINT_CLASS, PRINT_STYLE } from './print-style';

function DocumentBody({ document }: { readonly document: PrintDocument }) {
  switch (document.kind) {
    case 'labels':
      return (
        <LabelSheets
          boxes={document.boxes}
          layout={labelLayout(document.layout)}
          firstFree={document.firstFree}
        />
      );
    case 'sheets':
      return <ContentSheets boxes={document.boxes} />;
    case 'inventory':
      return <InventoryReport contents={document.contents} madeOn={document.madeOn} />;
  }
}

interface PrintViewProps {
  readonly document: PrintDocument;
  readonly onDone: () => void;
}

export function PrintView({ document: printed, onDone }: PrintViewProps) {
  useEffect(() => {
    let live = true;
    window.addEventListener('afterprint', onDone);
    // The bundled fonts must be loaded, and the document laid out, before the dialog
    // takes its picture of it.
    void document.fonts.ready.then(() =>
      requestAnimationFrame(() => {
        if (live) window.print();
      }),
    );
    return () => {
      live = false;
      window.removeEventListener('afterprint', onDone);
    };
  }, [printed, onDone]);

  return createPortal(
    <div className={PRINT_CLASS} data-testid="print-view" data-document={printed.kind}>
      <style>{PRINT_STYLE}</style>
      <DocumentBody document={printed} />
    </div>,
    document.body,
  );
}
