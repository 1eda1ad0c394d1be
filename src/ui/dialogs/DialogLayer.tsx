// The page's DialogHost: forms and dialogs opened over the main screen through promises, so
// that the action flows can await the answer. The component that calls the hook renders
// `layer` and counts as the main screen: the host reports it shown while it is mounted.
//
// A dialog still open when that component goes away is answered as cancelled, so that the
// flow waiting on it ends instead of hanging forever.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DialogHost } from '../actions/dialog-host';
import { FORM_PLANS } from '../forms/item-form-kinds';
import { ItemForm } from '../forms/ItemForm';
import type { FormTypes } from '../actions/item-flows';
import type { ItemKind } from '../browsing/item-kinds';
import { ConfirmDialog } from './ConfirmDialog';
import { DestinationDialog } from './DestinationDialog';
import { MessageDialog } from './MessageDialog';

interface OpenDialog {
  readonly id: number;
  readonly node: ReactNode;
  readonly cancel: () => void;
}

export function useDialogLayer(): { host: DialogHost; layer: ReactNode } {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const shown = useRef(false);
  const openDialogs = useRef(new Map<number, OpenDialog>());
  const nextId = useRef(1);

  useEffect(() => {
    shown.current = true;
    const open = openDialogs.current;
    return () => {
      shown.current = false;
      for (const dialog of [...open.values()]) dialog.cancel();
    };
  }, []);

  const host = useMemo<DialogHost>(() => {
    /** Shows the dialog built by `build`; it settles once, with its answer or `cancelled`. */
    function open<T>(cancelled: T, build: (settle: (answer: T) => void) => ReactNode): Promise<T> {
      return new Promise<T>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const settle = (answer: T) => {
          if (settled) return;
          settled = true;
          openDialogs.current.delete(id);
          setDialogs((list) => list.filter((dialog) => dialog.id !== id));
          resolve(answer);
        };
        const dialog: OpenDialog = { id, node: build(settle), cancel: () => settle(cancelled) };
        openDialogs.current.set(id, dialog);
        setDialogs((list) => [...list, dialog]);
      });
    }

    return dialogHost(open, () => shown.current);
  }, []);

  const layer = (
    <>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.node}</Fragment>
      ))}
    </>
  );
  return { host, layer };
}

/** The layer's way of opening a dialog (`open` in useDialogLayer). */
type DialogOpener = <T>(
  cancelled: T,
  build: (settle: (answer: T) => void) => ReactNode,
) => Promise<T>;

/** Each dialog the flows ask for, built over the layer's way of opening one. */
function dialogHost(open: DialogOpener, isShown: () => boolean): DialogHost {
  function form<K extends ItemKind>(
    kind: K,
    request: FormTypes[K]['request'],
  ): Promise<FormTypes[K]['result'] | null> {
    return open<FormTypes[K]['result'] | null>(null, (settle) => (
      <ItemForm plan={FORM_PLANS[kind](request)} onClose={settle} />
    ));
  }

  return {
    isMainScreenShown: isShown,
    openPieceForm: (request) => form('piece', request),
    openCartonForm: (request) => form('carton', request),
    openObjetForm: (request) => form('objet', request),
    messageDialog: (title, message, list, action) =>
      open<void>(undefined, (settle) => (
        <MessageDialog
          title={title}
          message={message}
          list={list}
          action={action}
          onClose={() => settle()}
        />
      )),
    confirmDialog: (title, question, confirmLabel) =>
      open(false, (settle) => (
        <ConfirmDialog
          title={title}
          question={question}
          confirmLabel={confirmLabel}
          onAnswer={settle}
        />
      )),
    chooseDestination: (request) =>
      open<number | null>(null, (settle) => (
        <DestinationDialog request={request} onClose={settle} />
      )),
  };
}
