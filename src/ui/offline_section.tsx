/*
 * Draws the download of the offline files in one of three forms: a done line, a progress bar, or a
 * button that names the size. Which one shows follows from the shared OfflineState, which this
 * component refreshes and starts but never writes to itself. A failed download brings the button
 * back with a message under it, so pressing it again is the retry.
 */
import { useEffect } from 'react';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import { LocalesKey } from '../l10n/app_localizations';
import { languageTag } from '../l10n/app_localizations';
import { useLocales } from './locales';
import { OfflineState } from './offline_state';
import { useNotifier } from './use_notifier';

/** Size in megabytes, in the reader's number format. */
function megabytes(bytes: number, tag: string): string {
  // Decimal megabytes without a fraction: 12,400,000 bytes give 12, and anything under half a
  // megabyte gives 0.
  return new Intl.NumberFormat(tag, { style: 'unit', unit: 'megabyte', maximumFractionDigits: 0 }).format(
    bytes / 1e6,
  );
}

/** The settings page's "available offline" part: every stroke file downloaded on request. */
export function OfflineSection() {
  const locales = useLocales();
  const t = (k: LocalesKey) => locales.get(k);
  const s = useNotifier(OfflineState.instance);
  useEffect(() => {
    // The stored count is 0 until it has been asked for, so a finished download shows as done only
    // after this.
    void s.refresh();
  }, [s]);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!s.available) return null;
  // An empty total gives 0 instead of a division by zero. Rounding can reach 100 early: 999 of
  // 1000 files is 99.9, shown as 100, while complete is still false.
  const percent = s.total > 0 ? Math.round((s.stored / s.total) * 100) : 0;
  return (
    <Box sx={{ py: 1.5 }} data-testid="offline-section">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t(LocalesKey.strOfflineTitle)}</Typography>
      {s.complete ? (
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="offline-done">
          <CloudDoneIcon color="success" aria-hidden />
          {t(LocalesKey.strOfflineDone)}
        </Typography>
      ) : (
        <>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {t(LocalesKey.strOfflineText)}
          </Typography>
          {s.downloading ? (
            <Box data-testid="offline-progress">
              <Typography variant="body2" sx={{ mb: 0.5 }}>
                {t(LocalesKey.strOfflineProgress)} {percent} %
              </Typography>
              <LinearProgress
                variant="determinate"
                value={percent}
                aria-label={t(LocalesKey.strOfflineProgress)}
              />
            </Box>
          ) : (
            <Button
              variant="outlined"
              onClick={() => void s.download()}
              sx={{ minHeight: 48 }}
              data-testid="offline-download"
            >
              {t(LocalesKey.btnOfflineDownload)} ({megabytes(s.bytes, languageTag(locales.locale))})
            </Button>
          )}
          {!s.downloading && s.failed > 0 && (
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="offline-failed">
              {t(LocalesKey.strOfflineFailed)}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
