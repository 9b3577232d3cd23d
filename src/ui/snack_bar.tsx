import { Snackbar } from '@mui/material';
import { snackMessages } from './snack_messages';
import { useNotifier } from './use_notifier';

/** Shows each message of `snackMessages` for two seconds. */
export function SnackbarHost() {
  const { message } = useNotifier(snackMessages);
  return (
    <Snackbar
      open={message !== undefined}
      message={message}
      autoHideDuration={2000}
      onClose={(_, reason) => reason !== 'clickaway' && snackMessages.clear()}
      data-testid="snackbar"
    />
  );
}
