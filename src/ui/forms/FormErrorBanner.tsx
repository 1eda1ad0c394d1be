// The one place where a form shows a problem: a pale red box above the fields.
import Box from '@mui/material/Box';
import { BANNER_COLORS } from '../widgets/theme';

/** What the field at fault names in its aria-describedby: one form is open at a time. */
export const FORM_BANNER_ID = 'form-error-banner';

/** The accessibility marks of a field: at fault, it points to the banner's message. */
export function faultMarks(atFault: boolean) {
  return atFault
    ? { 'aria-invalid': true, 'aria-describedby': FORM_BANNER_ID }
    : { 'aria-invalid': false };
}

export function FormErrorBanner(props: { message: string }) {
  return (
    <Box
      id={FORM_BANNER_ID}
      role="alert"
      data-testid="form-error"
      sx={{
        bgcolor: BANNER_COLORS.background,
        borderRadius: '8px',
        px: '10px',
        py: '8px',
        mb: '12px',
        color: BANNER_COLORS.text,
        fontSize: 13,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {props.message}
    </Box>
  );
}
