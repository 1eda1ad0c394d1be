// The boxes panel's way to the labels: the same dialog as the header menu's entry.
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { TipIconButton } from '../widgets/TipIconButton';
import type { PrintAsk } from './print-document';
import { PRINT_TEXTS } from './print-texts';

export function BoxPrintButton({ onAsk }: { readonly onAsk: (ask: PrintAsk) => void }) {
  return (
    <TipIconButton
      title={PRINT_TEXTS.boxLabels}
      testId="carton-print"
      onClick={() => onAsk('labels')}
    >
      <PrintOutlinedIcon />
    </TipIconButton>
  );
}
