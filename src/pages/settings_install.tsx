/*
 * Offers installation according to a value read from the platform's install object, which lives
 * outside React and is subscribed to here. The value 'none' renders nothing, 'prompt' renders a
 * button that calls the platform's prompt, and what remains gets the written iOS steps. The only
 * state of its own is whether a prompt is open.
 */
import { useState, useSyncExternalStore } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddToHomeScreenIcon from '@mui/icons-material/AddToHomeScreen';
import IosShareIcon from '@mui/icons-material/IosShare';
import { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { useI10n } from '../ui/locales';

/**
 * Putting the app on the home screen: the browser's install prompt where it offers one, the two
 * steps of iOS Safari's "Add to Home Screen" there, and nothing once installed.
 */
export function InstallSection() {
  const t = useI10n();
  const install = platform().install;
  // React compares the snapshot by value, so a string offer causes a new render only when it
  // changes. `listen` has to return its unsubscribe function.
  const offer = useSyncExternalStore(
    (onChange) => install.listen(onChange),
    () => install.offer(),
  );
  const [asking, setAsking] = useState(false);
  // This return stays below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (offer === 'none') return null;
  return (
    <Box sx={{ py: 1.5 }} data-testid="install-section">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t(LocalesKey.strInstallTitle)}</Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {t(LocalesKey.strInstallText)}
      </Typography>
      {offer === 'prompt' ? (
        <Button
          variant="outlined"
          startIcon={<AddToHomeScreenIcon />}
          disabled={asking}
          onClick={() => {
            setAsking(true);
            // Runs whether the prompt resolves or rejects, so the button can't stay disabled
            // afterwards.
            void install.prompt().finally(() => setAsking(false));
          }}
          sx={{ minHeight: 48 }}
          data-testid="install-button"
        >
          {t(LocalesKey.btnInstall)}
        </Button>
      ) : (
        <Typography
          variant="body2"
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          data-testid="install-ios-steps"
        >
          <IosShareIcon aria-hidden />
          {t(LocalesKey.strIosInstall)}
        </Typography>
      )}
    </Box>
  );
}
