// The move actions of the boxes and objects toolbars, as icon buttons beside "Supprimer":
// "Déplacer" for the selected items and, for a box selected alone, "Vider dans…".
import DriveFileMoveOutlinedIcon from '@mui/icons-material/DriveFileMoveOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import { MOVE_TEXTS } from '../actions/move-and-undo-texts';
import type { MultiKind } from '../browsing/selection-model';
import { TipIconButton } from '../widgets/TipIconButton';
import { KEYS, withKeys } from '../actions/shortcut-texts';

interface MoveButtonsProps {
  readonly kind: MultiKind;
  /** Undefined while nothing is selected: the button is then disabled. */
  readonly onMove: (() => void) | undefined;
  readonly onEmpty: (() => void) | undefined;
}

export function MoveButtons({ kind, onMove, onEmpty }: MoveButtonsProps) {
  return (
    <>
      <TipIconButton
        title={withKeys(MOVE_TEXTS.move, `${KEYS.cut}, ${KEYS.paste}`)}
        testId={`${kind}-move`}
        onClick={onMove}
      >
        <DriveFileMoveOutlinedIcon />
      </TipIconButton>
      {kind === 'carton' && (
        <TipIconButton title={MOVE_TEXTS.empty} testId="carton-empty" onClick={onEmpty}>
          <OutboxOutlinedIcon />
        </TipIconButton>
      )}
    </>
  );
}
