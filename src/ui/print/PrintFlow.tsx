// From a request of the menu or the boxes panel to the browser's print dialog: the choice
// dialog when there is one to make, then one store read, then the print view. A failed read
// or nothing to print ends on a notice; the screen behind is never changed.
import { useCallback, useEffect, useState } from 'react';
import type { InventoryClient } from '../../inventory/model/operations';
import type { Carton, Piece } from '../../inventory/model/records';
import { MessageDialog } from '../dialogs/MessageDialog';
import type { PageLog } from '../api/log-journal';
import { readScope, type PrintAsk, type PrintDocument } from './print-document';
import { PrintDialog, type PrintChoice } from './PrintDialog';
import { PRINT_LOG_CONTEXT, PRINT_TEXTS } from './print-texts';
import { PrintView } from './PrintView';

interface PrintFlowProps {
  readonly ask: PrintAsk | null;
  readonly store: Pick<InventoryClient, 'readPrintContents'>;
  readonly box: Carton | null;
  readonly room: Piece | null;
  readonly log: PageLog;
  readonly onAnswered: () => void;
}

type Notice = { readonly title: string; readonly message: string };

export function PrintFlow({ ask, store, box, room, log, onAnswered }: PrintFlowProps) {
  const { printed, notice, make, done, closeNotice } = useDocumentMaking(log);

  useEffect(() => {
    if (ask !== 'inventory') return;
    onAnswered();
    void make(async () => ({
      kind: 'inventory',
      contents: await store.readPrintContents(null, null),
      madeOn: new Date(),
    }));
  }, [ask, make, store, onAnswered]);

  const choose = (choice: PrintChoice) => {
    const labels = ask === 'labels';
    onAnswered();
    void make(async () => {
      const boxes = await readScope(store, choice.scope);
      if (boxes.length === 0) return null;
      return labels
        ? { kind: 'labels', boxes, layout: choice.layout, firstFree: choice.firstFree }
        : { kind: 'sheets', boxes };
    });
  };

  return (
    <>
      {(ask === 'labels' || ask === 'sheets') && (
        <PrintDialog
          labels={ask === 'labels'}
          box={box}
          room={room}
          onCancel={onAnswered}
          onPrint={choose}
        />
      )}
      {printed && <PrintView document={printed} onDone={done} />}
      {notice && (
        <MessageDialog title={notice.title} message={notice.message} onClose={closeNotice} />
      )}
    </>
  );
}

/**
 * The document being printed, or the notice that ends the request instead: nothing to print,
 * or a failed read, which the journal gets.
 */
function useDocumentMaking(log: PageLog) {
  const [printed, setPrinted] = useState<PrintDocument | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  const make = useCallback(
    async (build: () => Promise<PrintDocument | null>) => {
      try {
        const document = await build();
        if (document) setPrinted(document);
        else setNotice({ title: PRINT_TEXTS.nothingTitle, message: PRINT_TEXTS.nothingToPrint });
      } catch (error) {
        log.writeError(PRINT_LOG_CONTEXT, error);
        setNotice({ title: PRINT_TEXTS.failedTitle, message: PRINT_TEXTS.failed });
      }
    },
    [log],
  );
  const done = useCallback(() => setPrinted(null), []);
  const closeNotice = () => setNotice(null);
  return { printed, notice, make, done, closeNotice };
}
