// The header's "Tableur" button and its menu: the export of the whole inventory or of the
// selected room, as .xlsx or .csv, and the import of a file through its preview. The file is
// made on the Node side from the store's own reads; the page only saves what it receives.
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import Alert from '@mui/material/Alert';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { useRef, useState, useSyncExternalStore } from 'react';
import { ValidationError } from '../../inventory/model/errors';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { exportSpreadsheet } from '../api/spreadsheet-client';
import type { BrowserController } from '../browsing/browser-controller';
import type { PageLog } from '../api/log-journal';
import { HeaderMenuButton } from '../widgets/HeaderMenuButton';
import { ImportDialog } from './ImportDialog';
import { SPREADSHEET_LOG_CONTEXT, SPREADSHEET_TEXTS } from './spreadsheet-texts';

interface SpreadsheetMenuProps {
  /** The compact header has room for an icon only, as for the print menu beside it. */
  readonly compact: boolean;
  readonly browser: BrowserController;
  readonly log: PageLog;
}

interface Notice {
  readonly text: string;
  readonly severity: 'success' | 'error';
}

/** Hands the file to the browser, which saves it in its downloads folder. */
function saveFile(name: string, content: Blob): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export function SpreadsheetMenu({ compact, browser, log }: SpreadsheetMenuProps) {
  const state = useSyncExternalStore(browser.subscribe, browser.getSnapshot);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const [notice, setNotice] = useState<Notice | null>(null);
  const [chosenFile, setChosenFile] = useState<File | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const room = state.pieceList.find((p) => p.id === state.selectedPieceId) ?? null;

  const runExport = async (format: SpreadsheetFormat, pieceId: number | null) => {
    setAnchor(null);
    try {
      const file = await exportSpreadsheet(format, pieceId);
      saveFile(file.name, file.content);
      setNotice({ text: SPREADSHEET_TEXTS.exported(file.name), severity: 'success' });
    } catch (error) {
      if (!(error instanceof ValidationError)) log.writeError(SPREADSHEET_LOG_CONTEXT, error);
      const text =
        error instanceof ValidationError ? error.message : SPREADSHEET_TEXTS.exportFailed;
      setNotice({ text, severity: 'error' });
    }
  };

  const exportItem = (format: SpreadsheetFormat, pieceId: number | null, label: string) => (
    <MenuItem
      key={`${format}-${pieceId === null ? 'all' : 'room'}`}
      data-testid={`spreadsheet-export-${pieceId === null ? 'all' : 'room'}-${format}`}
      onClick={() => void runExport(format, pieceId)}
    >
      {label}
    </MenuItem>
  );

  return (
    <>
      <HeaderMenuButton
        testId="menu-spreadsheet"
        label={SPREADSHEET_TEXTS.menu}
        icon={<TableChartOutlinedIcon />}
        compact={compact}
        open={anchor !== null}
        onOpen={setAnchor}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {exportItem('xlsx', null, SPREADSHEET_TEXTS.exportAllXlsx)}
        {exportItem('csv', null, SPREADSHEET_TEXTS.exportAllCsv)}
        {room === null ? (
          <MenuItem disabled data-testid="spreadsheet-export-room-none">
            {SPREADSHEET_TEXTS.exportRoomNone}
          </MenuItem>
        ) : (
          [
            exportItem('xlsx', room.id, SPREADSHEET_TEXTS.exportRoomXlsx(room.nom)),
            exportItem('csv', room.id, SPREADSHEET_TEXTS.exportRoomCsv(room.nom)),
          ]
        )}
        <MenuItem
          data-testid="spreadsheet-import"
          onClick={() => {
            setAnchor(null);
            fileInput.current?.click();
          }}
        >
          {SPREADSHEET_TEXTS.importFile}
        </MenuItem>
      </Menu>
      <input
        ref={fileInput}
        type="file"
        hidden
        data-testid="spreadsheet-import-file"
        accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        onChange={(event) => {
          const file = event.target.files?.[0] ?? null;
          // Emptied so that choosing the same file again is a change too.
          event.target.value = '';
          setChosenFile(file);
        }}
      />
      {chosenFile !== null && (
        <ImportDialog
          file={chosenFile}
          log={log}
          onClose={(done) => {
            setChosenFile(null);
            if (done === null) return;
            setNotice({ text: SPREADSHEET_TEXTS.imported(done), severity: 'success' });
            void browser
              .selectAndReload()
              .catch((error: unknown) => log.writeError(SPREADSHEET_LOG_CONTEXT, error));
          }}
        />
      )}
      <Snackbar
        open={notice !== null}
        autoHideDuration={10_000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          data-testid="spreadsheet-notice"
          severity={notice?.severity ?? 'success'}
          onClose={() => setNotice(null)}
        >
          {notice?.text}
        </Alert>
      </Snackbar>
    </>
  );
}
