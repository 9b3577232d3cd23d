import { Box, LinearProgress, Typography } from '@mui/material';
import { dictionaryDownload } from '../data/download_progress';
import { LocalesKey, fillText } from '../l10n/app_localizations';
import { useI10n } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** While a lookup waits for the dictionary's download: what is fetched and how far it got. */
export function DictionaryProgress({ waiting }: { waiting: boolean }) {
  const t = useI10n();
  const download = useNotifier(dictionaryDownload);
  if (!waiting || !download.active) return null;
  const fraction = download.fraction;
  const text =
    fraction === undefined || download.total === undefined
      ? fillText(t(LocalesKey.strDictionaryFetching), { done: megabytes(download.done) })
      : fillText(t(LocalesKey.strDictionaryProgress), {
          done: megabytes(download.done),
          total: megabytes(download.total),
          percent: Math.floor(fraction * 100),
        });
  return (
    <Box sx={{ flex: 'none', px: 2, py: 1 }} role="status" data-testid="dictionary-progress">
      <Typography sx={{ fontSize: 14, mb: 0.5 }}>{text}</Typography>
      <LinearProgress
        variant={fraction === undefined ? 'indeterminate' : 'determinate'}
        value={(fraction ?? 0) * 100}
        aria-label={text}
      />
    </Box>
  );
}
