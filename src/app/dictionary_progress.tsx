import './dictionary_progress.css';
import { dictionaryDownload } from '../data/download_progress';
import { LocalesKey, fillText } from '../l10n/app_localizations';
import { useI10n } from '../ui/locales';
import { ProgressBar } from '../ui/progress_bar';
import { useNotifier } from '../ui/use_notifier';

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/**
 * While a lookup waits for the dictionary's download: what is fetched and how far it got. Plain
 * elements, so that it ships with the start: on a slow link a chunk of its own came too late.
 */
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
  // "2 %" never breaks between the number and its sign.
  const shown = text.replace(/ %/g, '\u00a0%');
  return (
    <div className="ink-dict-progress" role="status" data-testid="dictionary-progress">
      <p className="ink-dict-progress-text">{shown}</p>
      <ProgressBar value={fraction === undefined ? undefined : Math.round(fraction * 100)} label={text} />
    </div>
  );
}
