import { SnackbarHost } from '../ui/snack_bar';
import { UpdatePrompt } from '../ui/update_prompt';

/** Both snack bars of the app; a chunk of their own, as the start shows neither. */
export function SnackBars() {
  return (
    <>
      <SnackbarHost />
      <UpdatePrompt />
    </>
  );
}
