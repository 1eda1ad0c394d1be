// The message of a notice or a question: selectable, kept with its line breaks, and long
// enough texts scroll inside the dialog's content rather than pushing the buttons away.
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';

export function DialogMessage(props: { text: string }) {
  return (
    <DialogContent>
      <Typography
        component="div"
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {props.text}
      </Typography>
    </DialogContent>
  );
}
