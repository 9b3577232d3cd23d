import { Snackbar } from '@mui/material';
import { snackMessages } from './snack_messages';
import { useNotifier } from './use_notifier';

/** Shows each message of `snackMessages` for its duration (two seconds unless it asks for more). */
export function SnackbarHost() {
  const { message, durationMs, bottomInset } = useNotifier(snackMessages);
  return (
    <Snackbar
      open={message !== undefined}
      message={message}
      autoHideDuration={durationMs}
      // Above the bottom navigation, never over it.
      sx={{
        bottom: { xs: bottomInset + 8, sm: bottomInset + 24 },
        // Several notices read as one line each.
        '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
      }}
      onClose={(_, reason) => reason !== 'clickaway' && snackMessages.clear()}
      data-testid="snackbar"
    />
  );
}
