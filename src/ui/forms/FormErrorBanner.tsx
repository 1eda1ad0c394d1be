// The one place where a form shows a problem: a pale red box above the fields.
import Box from '@mui/material/Box';
import { BANNER_COLORS } from '../widgets/theme';

export function FormErrorBanner(props: { message: string }) {
  return (
    <Box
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
