import { Box, Divider, Typography } from '@mui/material';

const titleSx = { fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap' } as const;

/** A line with the text centred in it. */
export function HDividerWithText1(props: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Divider sx={{ flex: 1, ml: '10px', mr: '15px' }} />
      <Typography sx={titleSx}>{props.text}</Typography>
      <Divider sx={{ flex: 1, ml: '15px', mr: '10px' }} />
    </Box>
  );
}

/** A line with the text near its left end. */
export function HDividerWithText2(props: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box sx={{ width: 32 }}>
        <Divider sx={{ mr: 1 }} />
      </Box>
      <Typography sx={titleSx}>{props.text}</Typography>
      <Divider sx={{ flex: 1, ml: 1 }} />
    </Box>
  );
}
