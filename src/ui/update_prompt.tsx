/*
 * Shows a snack bar at the bottom centre while the shared offline state reports an update as
 * ready, and hands a press of its one button to that state's reload.
 */
import { Button, Snackbar } from '@mui/material';
import { LocalesKey } from '../l10n/app_localizations';
import { useI10n } from './locales';
import { OfflineState } from './offline_state';
import { useNotifier } from './use_notifier';

/** Offers a new version once it is installed whole; the reload is the user's choice. */
export function UpdatePrompt() {
  const t = useI10n();
  // Called without a read function, so each notification re-renders this component, and
  // updateReady is read afresh from the same object.
  const s = useNotifier(OfflineState.instance);
  return (
    <Snackbar
      open={s.updateReady}
      message={t(LocalesKey.strUpdateAvailable)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <Button
          color="secondary"
          onClick={() => s.reload()}
          sx={{ minHeight: 48 }}
          data-testid="update-reload"
        >
          {t(LocalesKey.btnReload)}
        </Button>
      }
      data-testid="update-available"
    />
  );
}
