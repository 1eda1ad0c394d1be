// The import's choices beside its counts: which field each of the file's columns feeds
// (or none), whether the objects already in their box are skipped, and the first lines as
// they would be stored, so that a wrong column or a wrong encoding shows before anything is
// written. Each change is previewed again by the Node side.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import {
  SHEET_FIELDS,
  type ImportChoices,
  type SheetField,
} from '../../inventory/model/sheet-lines';
import {
  COLUMN_HEADERS,
  ENCODING_NAMES,
  type SpreadsheetPreviewAnswer,
} from '../../protocol/spreadsheet';
import { SPREADSHEET_TEXTS } from './spreadsheet-texts';

interface ImportChoicesProps {
  readonly answer: SpreadsheetPreviewAnswer;
  /** The choices as the user last made them, ahead of their preview while it is revised. */
  readonly choices: ImportChoices;
  readonly disabled: boolean;
  readonly onChoose: (choices: ImportChoices) => void;
}

function isField(value: string): value is SheetField {
  return (SHEET_FIELDS as readonly string[]).includes(value);
}

export function ImportChoicesPanel({ answer, choices, disabled, onChoose }: ImportChoicesProps) {
  const { headers, preview } = answer;
  const choose = (column: number, value: string) => {
    const field = isField(value) ? value : null;
    // A field goes to one column only: the column that had it gives it up.
    const columns = choices.columns.map((old, i) =>
      i === column ? field : old === field ? null : old,
    );
    onChoose({ ...choices, columns });
  };
  const shownFields = SHEET_FIELDS.filter((field) =>
    answer.firstLines.some((line) => line[field] !== ''),
  );
  return (
    <Box data-testid="spreadsheet-import-choices" sx={{ display: 'grid', gap: 1, mt: 2 }}>
      <Typography variant="body2" data-testid="spreadsheet-import-encoding">
        {SPREADSHEET_TEXTS.encoding(ENCODING_NAMES[answer.encoding])}
      </Typography>
      <Typography variant="body2">{SPREADSHEET_TEXTS.headerLine(answer.headerLine)}</Typography>
      <Box component="table" sx={{ borderCollapse: 'collapse', fontSize: 14 }}>
        <tbody>
          {headers.map((header, column) => (
            <tr key={column}>
              <td>{SPREADSHEET_TEXTS.columnLabel(header, column)}</td>
              <td>
                <select
                  data-testid={`spreadsheet-column-${column}`}
                  aria-label={SPREADSHEET_TEXTS.columnLabel(header, column)}
                  disabled={disabled}
                  value={choices.columns[column] ?? ''}
                  onChange={(event) => choose(column, event.target.value)}
                >
                  <option value="">{SPREADSHEET_TEXTS.noField}</option>
                  {SHEET_FIELDS.map((field) => (
                    <option key={field} value={field}>
                      {COLUMN_HEADERS[field]}
                    </option>
                  ))}
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
      {preview.objetsExisting > 0 && (
        <FormControlLabel
          control={
            <Checkbox
              data-testid="spreadsheet-import-skip-existing"
              disabled={disabled}
              checked={choices.skipExisting}
              onChange={(event) => onChoose({ ...choices, skipExisting: event.target.checked })}
            />
          }
          label={SPREADSHEET_TEXTS.skipExisting(preview.objetsExisting)}
        />
      )}
      {answer.firstLines.length > 0 && (
        <>
          <Typography variant="body2">{SPREADSHEET_TEXTS.firstLines}</Typography>
          <Box
            component="table"
            data-testid="spreadsheet-import-first-lines"
            sx={{
              borderCollapse: 'collapse',
              fontSize: 13,
              '& td, & th': { pr: 1.5, textAlign: 'left' },
            }}
          >
            <thead>
              <tr>
                {shownFields.map((field) => (
                  <th key={field}>{COLUMN_HEADERS[field]}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {answer.firstLines.map((line, row) => (
                <tr key={row}>
                  {shownFields.map((field) => (
                    <td key={field}>{line[field]}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </Box>
        </>
      )}
    </Box>
  );
}
