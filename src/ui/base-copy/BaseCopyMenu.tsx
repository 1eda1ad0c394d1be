// The header's "Base" button and its menu: a copy of the base saved as a file, and a copy
// opened in its place, so that a home inventoried here can go to another device and back.
// The copy is made, checked and put in place by the database's side; the page only saves
// what it receives and sends the file chosen, once the user confirmed the replacement.
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { ValidationError } from '../../inventory/model/change-refusals';
import { BASE_COPY_BYTES_MAX } from '../../protocol/base-copy';
import type { PageLog } from '../api/log-journal';
import type { BrowserController } from '../browsing/browser-controller';
import { ConfirmDialog } from '../dialogs/ConfirmDialog';
import { useFileServices } from '../widgets/file-services-context';
import { HeaderMenuButton } from '../widgets/HeaderMenuButton';
import { NoticeBar, type Notice } from '../widgets/NoticeBar';
import { saveFile } from '../widgets/save-file';
import { saveFailureText } from '../widgets/save-file-texts';
import { BASE_COPY_LOG_CONTEXT, BASE_COPY_TEXTS } from './base-copy-texts';

interface BaseCopyMenuProps {
  readonly compact: boolean;
  readonly browser: BrowserController;
  readonly log: PageLog;
}

export function BaseCopyMenu({ compact, browser, log }: BaseCopyMenuProps) {
  const client = useFileServices().baseCopy;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [chosen, setChosen] = useState<File | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // A refusal names its cause for the user; anything else is a fault, for the journal.
  const fail = (error: unknown, fallback: string) => {
    if (!(error instanceof ValidationError)) log.writeError(BASE_COPY_LOG_CONTEXT, error);
    setNotice({ text: saveFailureText(error, fallback), severity: 'error' });
  };

  const runSave = async () => {
    setAnchor(null);
    try {
      const file = await client.saveCopy();
      const saved = await saveFile({ ...file, kind: BASE_COPY_TEXTS.fileKind });
      if (saved !== null) setNotice({ text: BASE_COPY_TEXTS.saved(saved), severity: 'success' });
    } catch (error) {
      fail(error, BASE_COPY_TEXTS.saveFailed);
    }
  };

  const runOpen = async (file: File) => {
    if (file.size > BASE_COPY_BYTES_MAX) {
      setNotice({ text: BASE_COPY_TEXTS.tooLarge, severity: 'error' });
      return;
    }
    try {
      await client.openCopy(file);
    } catch (error) {
      fail(error, BASE_COPY_TEXTS.openFailed);
      return;
    }
    setNotice({ text: BASE_COPY_TEXTS.opened, severity: 'success' });
    // Another base is open: every list and selection is read again from it.
    void browser
      .selectAndReload()
      .catch((error: unknown) => log.writeError(BASE_COPY_LOG_CONTEXT, error));
  };

  return (
    <>
      <HeaderMenuButton
        testId="menu-base-copy"
        label={BASE_COPY_TEXTS.menu}
        icon={<StorageOutlinedIcon />}
        compact={compact}
        open={anchor !== null}
        onOpen={setAnchor}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="base-copy-save" onClick={() => void runSave()}>
          {BASE_COPY_TEXTS.save}
        </MenuItem>
        <MenuItem
          data-testid="base-copy-open"
          onClick={() => {
            setAnchor(null);
            fileInput.current?.click();
          }}
        >
          {BASE_COPY_TEXTS.open}
        </MenuItem>
      </Menu>
      <input
        ref={fileInput}
        type="file"
        hidden
        data-testid="base-copy-file"
        accept=".db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3"
        onChange={(event) => {
          const file = event.target.files?.[0] ?? null;
          // Emptied so that choosing the same file again is a change too.
          event.target.value = '';
          setChosen(file);
        }}
      />
      {chosen !== null && (
        <ConfirmDialog
          title={BASE_COPY_TEXTS.confirmTitle(chosen.name)}
          question={BASE_COPY_TEXTS.confirmText}
          confirmLabel={BASE_COPY_TEXTS.confirm}
          onAnswer={(confirmed) => {
            const file = chosen;
            setChosen(null);
            if (confirmed) void runOpen(file);
          }}
        />
      )}
      <NoticeBar notice={notice} testId="base-copy-notice" onClose={() => setNotice(null)} />
    </>
  );
}
