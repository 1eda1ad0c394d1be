// The one place where a form shows a problem: a pale red box above the fields.
import Box from '@mui/material/Box';

export function FormErrorBanner(props: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="form-error"
      sx={{
        bgcolor: '#FEF2F2',
        borderRadius: '8px',
        px: '10px',
        py: '8px',
        mb: '12px',
        color: 'error.main',
        fontSize: 13,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {props.message}
    </Box>
  );
}
