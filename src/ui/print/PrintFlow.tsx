// From a request of the menu or the boxes panel to the document in the window's viewer: the
// choice dialog when there is one to make, then the document written by the Node process
// (the worker, on a phone) from the store's reads, followed page by page (shown after half a
// second, and cancellable), then shown, or handed to be shared or saved where the host has
// no viewer. A failure or nothing to print ends on a notice; the screen
// behind is never changed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentKind, DocumentRequest } from '../../documents/document-request';
import type { Carton, Piece } from '../../inventory/model/records';
import { MessageDialog } from '../dialogs/MessageDialog';
import { useFileServices } from '../widgets/file-services-context';
import type { PageLog } from '../api/log-journal';
import { messageFor } from '../api/page-errors';
import { DocumentHandout } from './DocumentHandout';
import { DocumentView, DocumentWriting } from './DocumentView';
import type { PrintAsk } from './print-document';
import { PrintDialog, type PrintChoice } from './PrintDialog';
import { PRINT_LOG_CONTEXT, PRINT_TEXTS } from './print-texts';

interface PrintFlowProps {
  readonly ask: PrintAsk | null;
  readonly box: Carton | null;
  readonly room: Piece | null;
  readonly log: PageLog;
  readonly onAnswered: () => void;
}

type Notice = { readonly title: string; readonly message: string };

type Shown =
  | {
      readonly state: 'writing';
      readonly id: string | null;
      readonly pages: number;
      readonly visible: boolean;
    }
  | {
      readonly state: 'done';
      readonly id: string;
      readonly kind: DocumentKind;
      readonly pages: number;
    };

/** How long a document may take before its progress shows. */
const QUIET_WAIT = 500;
/** How often the progress is asked for. */
const FOLLOW_EVERY = 150;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function PrintFlow({ ask, box, room, log, onAnswered }: PrintFlowProps) {
  const { documents } = useFileServices();
  const [shown, setShown] = useState<Shown | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  /** The document followed now; a cancel or a new document ends the following of the last. */
  const following = useRef(0);

  const make = useCallback(
    async (request: DocumentRequest) => {
      following.current += 1;
      const mine = following.current;
      const started = Date.now();
      setShown({ state: 'writing', id: null, pages: 0, visible: false });
      try {
        const { id } = await documents.start(request);
        for (;;) {
          if (following.current !== mine) return;
          const progress = await documents.progress(id);
          if (following.current !== mine) return;
          if (progress.state === 'empty') {
            setShown(null);
            setNotice({ title: PRINT_TEXTS.nothingTitle, message: PRINT_TEXTS.nothingToPrint });
            return;
          }
          // Stopped by a newer document: nothing more comes.
          if (progress.state === 'cancelled') {
            setShown(null);
            return;
          }
          if (progress.state === 'done') {
            setShown({ state: 'done', id, kind: request.kind, pages: progress.pages });
            return;
          }
          const visible = Date.now() - started >= QUIET_WAIT;
          setShown({ state: 'writing', id, pages: progress.pages, visible });
          await pause(FOLLOW_EVERY);
        }
      } catch (error) {
        if (following.current !== mine) return;
        setShown(null);
        log.writeError(PRINT_LOG_CONTEXT, error);
        setNotice({
          title: PRINT_TEXTS.failedTitle,
          message: messageFor(error, PRINT_TEXTS.failed),
        });
      }
    },
    [documents, log],
  );

  useEffect(() => {
    if (ask !== 'inventory') return;
    onAnswered();
    void make({ kind: 'inventory' });
  }, [ask, make, onAnswered]);

  const choose = (choice: PrintChoice) => {
    const labels = ask === 'labels';
    onAnswered();
    void make(
      labels
        ? {
            kind: 'labels',
            scope: choice.scope,
            layout: choice.layout,
            firstFree: choice.firstFree,
          }
        : { kind: 'sheets', scope: choice.scope },
    );
  };

  const cancel = () => {
    following.current += 1;
    const id = shown?.id ?? null;
    setShown(null);
    if (id !== null) {
      documents
        .cancel(id)
        .catch((error: unknown) => log.writeError('Annulation d’un document', error));
    }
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
      {shown?.state === 'writing' && shown.visible && (
        <DocumentWriting pages={shown.pages} onCancel={cancel} />
      )}
      {shown?.state === 'done' &&
        (documents.viewer ? (
          <DocumentView
            id={shown.id}
            fileName={PRINT_TEXTS.fileNames[shown.kind]}
            log={log}
            onClose={cancel}
          />
        ) : (
          <DocumentHandout
            id={shown.id}
            fileName={PRINT_TEXTS.fileNames[shown.kind]}
            pages={shown.pages}
            log={log}
            onClose={cancel}
          />
        ))}
      {notice && (
        <MessageDialog
          title={notice.title}
          message={notice.message}
          onClose={() => setNotice(null)}
        />
      )}
    </>
  );
}
