// The header's "Tableur" button and its menu: the export of the whole inventory or of the
// selected room, as .xlsx or .csv, and the import of a file through its preview. The file is
// made on the Node side from the store's own reads; the page only saves what it receives.
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { ValidationError } from '../../inventory/model/change-refusals';
import type { Piece } from '../../inventory/model/records';
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import type { BrowserController } from '../browsing/browser-controller';
import type { PageLog } from '../api/log-journal';
import { useFileServices } from '../widgets/file-services-context';
import { HeaderMenuButton } from '../widgets/HeaderMenuButton';
import { NoticeBar, type Notice } from '../widgets/NoticeBar';
import { saveFile } from '../widgets/save-file';
import { saveFailureText } from '../widgets/save-file-texts';
import { ImportDialog } from './ImportDialog';
import { SPREADSHEET_LOG_CONTEXT, SPREADSHEET_TEXTS } from './spreadsheet-texts';

interface SpreadsheetMenuProps {
  /** The compact header has room for an icon only, as for the print menu beside it. */
  readonly compact: boolean;
  readonly browser: BrowserController;
  readonly log: PageLog;
}

export function SpreadsheetMenu({ compact, browser, log }: SpreadsheetMenuProps) {
  const state = useSyncExternalStore(browser.subscribe, browser.getSnapshot);
  const { spreadsheets } = useFileServices();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const [notice, setNotice] = useState<Notice | null>(null);
  const [chosenFile, setChosenFile] = useState<File | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const room = state.pieceList.find((p) => p.id === state.selectedPieceId) ?? null;

  const runExport = async (format: SpreadsheetFormat, pieceId: number | null) => {
    setAnchor(null);
    try {
      const file = await spreadsheets.exportFile(format, pieceId);
      const saved = await saveFile({ ...file, kind: SPREADSHEET_TEXTS.fileKinds[format] });
      if (saved !== null) {
        setNotice({ text: SPREADSHEET_TEXTS.exported(saved), severity: 'success' });
      }
    } catch (error) {
      if (!(error instanceof ValidationError)) log.writeError(SPREADSHEET_LOG_CONTEXT, error);
      setNotice({
        text: saveFailureText(error, SPREADSHEET_TEXTS.exportFailed),
        severity: 'error',
      });
    }
  };

  return (
    <>
      <SpreadsheetChoices
        compact={compact}
        anchor={anchor}
        onOpen={setAnchor}
        room={room}
        formats={spreadsheets.formats}
        onClose={() => setAnchor(null)}
        onExport={(format, pieceId) => void runExport(format, pieceId)}
        onImport={() => {
          setAnchor(null);
          fileInput.current?.click();
        }}
      />
      <FileChooser inputRef={fileInput} formats={spreadsheets.formats} onChosen={setChosenFile} />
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
      <NoticeBar notice={notice} testId="spreadsheet-notice" onClose={() => setNotice(null)} />
    </>
  );
}

interface SpreadsheetChoicesProps {
  readonly compact: boolean;
  readonly anchor: HTMLElement | null;
  readonly onOpen: (anchor: HTMLElement) => void;
  /** The selected room, whose export the menu offers; null when none is selected. */
  readonly room: Piece | null;
  /** The formats this build writes and reads (a build without a workbook reader has CSV). */
  readonly formats: readonly SpreadsheetFormat[];
  readonly onClose: () => void;
  readonly onExport: (format: SpreadsheetFormat, pieceId: number | null) => void;
  readonly onImport: () => void;
}

const EXPORT_ALL_LABELS: Readonly<Record<SpreadsheetFormat, string>> = {
  xlsx: SPREADSHEET_TEXTS.exportAllXlsx,
  csv: SPREADSHEET_TEXTS.exportAllCsv,
};

const EXPORT_ROOM_LABELS: Readonly<Record<SpreadsheetFormat, (room: string) => string>> = {
  xlsx: SPREADSHEET_TEXTS.exportRoomXlsx,
  csv: SPREADSHEET_TEXTS.exportRoomCsv,
};

/** What the file dialog offers for each format. */
const ACCEPTED_FILES: Readonly<Record<SpreadsheetFormat, string>> = {
  xlsx: '.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: '.csv,text/csv',
};

/** The button and its menu: each export in each format of the build, then the import. */
function SpreadsheetChoices(props: SpreadsheetChoicesProps) {
  const { compact, anchor, room, formats, onOpen, onClose, onExport, onImport } = props;
  const exportItem = (format: SpreadsheetFormat, pieceId: number | null, label: string) => (
    <MenuItem
      key={`${format}-${pieceId === null ? 'all' : 'room'}`}
      data-testid={`spreadsheet-export-${pieceId === null ? 'all' : 'room'}-${format}`}
      onClick={() => onExport(format, pieceId)}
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
        onOpen={onOpen}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
        {formats.map((format) => exportItem(format, null, EXPORT_ALL_LABELS[format]))}
        {room === null ? (
          <MenuItem disabled data-testid="spreadsheet-export-room-none">
            {SPREADSHEET_TEXTS.exportRoomNone}
          </MenuItem>
        ) : (
          formats.map((format) => exportItem(format, room.id, EXPORT_ROOM_LABELS[format](room.nom)))
        )}
        <MenuItem data-testid="spreadsheet-import" onClick={onImport}>
          {formats.includes('xlsx')
            ? SPREADSHEET_TEXTS.importFile
            : SPREADSHEET_TEXTS.importCsvFile}
        </MenuItem>
      </Menu>
    </>
  );
}

interface FileChooserProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly formats: readonly SpreadsheetFormat[];
  readonly onChosen: (file: File | null) => void;
}

/** The browser's own file dialog, opened by the menu's import entry. */
function FileChooser({ inputRef, formats, onChosen }: FileChooserProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      hidden
      data-testid="spreadsheet-import-file"
      accept={formats.map((format) => ACCEPTED_FILES[format]).join(',')}
      onChange={(event) => {
        const file = event.target.files?.[0] ?? null;
        // Emptied so that choosing the same file again is a change too.
        event.target.value = '';
        onChosen(file);
      }}
    />
  );
}
