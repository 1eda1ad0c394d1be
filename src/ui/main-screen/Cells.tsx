// Cells in the ratio of their column weights, each one line cut with an ellipsis, the last
// one aligned right. Shared by the column headings and the rows so that they line up.
import Box from '@mui/material/Box';

interface CellsProps {
  readonly texts: readonly string[];
  readonly weights: readonly number[];
  readonly variant: 'heading' | 'row';
}

/**
 * However narrow the panel, the columns after the name keep room for their heading in capitals
 * ("CARTON", "CARTONS") and the last one for a seven-digit quantity: the name gives way first.
 */
const MIDDLE_COLUMN_MIN_WIDTH = 56;
const LAST_COLUMN_MIN_WIDTH = 64;

const HEADING = {
  fontSize: 11,
  fontWeight: 600,
  letterSpacing: '0.06em',
  textTransform: 'uppercase',
  color: 'text.secondary',
} as const;

export function Cells({ texts, weights, variant }: CellsProps) {
  return (
    <>
      {texts.map((text, index) => {
        const first = index === 0;
        const last = index === texts.length - 1;
        const look =
          variant === 'heading'
            ? HEADING
            : { fontWeight: first ? 600 : 400, color: first ? 'text.primary' : 'text.secondary' };
        return (
          <Box
            key={index}
            sx={{
              flex: `${weights[index] ?? 1} 1 0`,
              minWidth: first ? 0 : last ? LAST_COLUMN_MIN_WIDTH : MIDDLE_COLUMN_MIN_WIDTH,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: last ? 'right' : 'left',
              pl: first ? 0 : 1,
              ...look,
            }}
          >
            {text}
          </Box>
        );
      })}
    </>
  );
}
