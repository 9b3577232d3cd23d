import { Dialog } from '@mui/material';
import { SettingsPage } from '../pages/settings_page';

/** The settings page over the whole screen; its own chunk, with the dialog it opens in. */
export function SettingsDialog(props: { open: boolean; onClose: () => void }) {
  return (
    <Dialog fullScreen open={props.open} onClose={props.onClose} transitionDuration={200}>
      {props.open && <SettingsPage onClose={props.onClose} />}
    </Dialog>
  );
}
