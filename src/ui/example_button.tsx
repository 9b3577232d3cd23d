import { Button } from '@mui/material';
import { green } from '@mui/material/colors';

/** Green, stadium-shaped, 240 wide, white text. */
export function ExampleButton(props: { label: string; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={props.onPress}
      sx={{
        width: 240,
        borderRadius: 999,
        // The darker green keeps white text readable (WCAG AA).
        bgcolor: green[800],
        color: '#fff',
        textTransform: 'none',
        fontSize: 16,
        minHeight: 48,
        my: 0.5,
        '&:hover': { bgcolor: green[900] },
      }}
    >
      {props.label}
    </Button>
  );
}
