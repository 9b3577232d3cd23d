import './dictionary_progress.css';
import { dictionaryDownload } from '../data/download_progress';
import { LocalesKey, fillText } from '../l10n/app_localizations';
import { useI10n } from '../ui/locales';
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
  const percent = Math.round((fraction ?? 0) * 100);
  return (
    <div className="ink-dict-progress" role="status" data-testid="dictionary-progress">
      <p className="ink-dict-progress-text">{shown}</p>
      {fraction === undefined ? (
        <div className="ink-dict-progress-track" data-indeterminate="" role="progressbar" aria-label={text}>
          <div className="ink-dict-progress-bar" />
          <div className="ink-dict-progress-bar" />
        </div>
      ) : (
        <div
          className="ink-dict-progress-track"
          role="progressbar"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="ink-dict-progress-bar" style={{ transform: `translateX(${percent - 100}%)` }} />
        </div>
      )}
    </div>
  );
}
