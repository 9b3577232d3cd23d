import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from '../data/config';
import { storageNotice } from '../data/storage_notice';
import { applyFirstStartDefaults } from './first_start';
import {
  Locales,
  SUPPORTED_LOCALES,
  languageTag,
  loadLocales,
  resolveLocale,
} from '../l10n/app_localizations';
import { platform, setPlatform } from '../platform';
import { listenToLocaleChanges } from '../platform/locale';
import { webPlatform } from '../platform/web';
import { setSqlJsLoader } from '../platform/sqlite';
import { browserSqlJsLoader } from '../platform/sqlite_web';
import { LocalesContext } from '../ui/locales';
import { ServicesContext } from '../ui/services_context';
import { OfflineState } from '../ui/offline_state';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';
import { LocalesKey } from '../l10n/app_localizations';
import { History } from '../data/history';
import { appServices } from '../data/services';
import { HomePage } from './home_page';
import { ReviewBadge } from '../review/review_badge';
import { ReviewBadgeContext } from './review_nav_icon';
import {
  LazyExportHost,
  LazyUpdatePrompt,
  LazyWorksheetHost,
  prefetchPages,
  preloadLoadedPage,
  readyLoadedPage,
} from './lazy_pages';
import { mayHaveStrokes } from './home_state';
import { checkInstalledDatabase, initDatabaseFile, reinstallDatabaseFile } from './init_database';
import { SnackbarHost } from '../ui/snack_bar';
import { TtsEngine } from '../speech/tts_engine';
import './baseline.css';
import './fonts.css';
import '../ui/shell.css';
import { Spinner } from '../ui/spinner';

const STORAGE_FULL_MS = 6000;

/**
 * The settings and the first start's defaults; the home page installs and opens the dictionary
 * once it is on screen, and the translation key is read after that. Settings that cannot be read
 * are no reason to stay on the progress page: the defaults serve.
 */
export async function initStateAsync(): Promise<void> {
  await Config.instance.loadSettings().catch((e: unknown) => console.log(String(e)));
  applyFirstStartDefaults(Config.instance, platform().localeName());
}

/**
 * After the frame that shows the home page has been painted; a window in the background paints no
 * frames, so there the timer decides.
 */
function afterPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 2000);
}

/** Characters of the history, whose stroke files were fetched before a worker could keep them. */
function historyCharacters(): string[] {
  return History.instance.items.flatMap((i) => [...(i.text ?? '')].filter(mayHaveStrokes));
}

// The service worker's download of the shell waits until the dictionary is in place, so the two
// never share the connection during a first start.
const databaseStart = {
  prepare: () =>
    initDatabaseFile().finally(() => {
      OfflineState.instance.start(historyCharacters);
      prefetchPages();
    }),
  // A new copy's pages are all read once, in a worker, when the page has nothing else to do.
  verify: () =>
    new Promise<boolean>((resolve, reject) => whenIdle(() => checkInstalledDatabase().then(resolve, reject))),
  repair: reinstallDatabaseFile,
  schedule: afterPaint,
  loadPage: preloadLoadedPage,
  readyPage: readyLoadedPage,
  rehearse: whenIdle,
};

function deviceLocales(): Promise<Locales> {
  return loadLocales(resolveLocale(platform().preferredLocales()));
}

// Until the device language's table is in, nothing with text is shown, so no English flashes by.
const fallbackLocales = new Locales(SUPPORTED_LOCALES[0]);

/** The texts of the device language: the table is fetched first, then the app switches to it. */
function useResolvedLocale(first: Promise<Locales>, initial?: Locales) {
  const [locales, setLocales] = useState<Locales | undefined>(initial);
  useEffect(() => {
    let latest = 0;
    const follow = (next: Promise<Locales>) => {
      const n = ++latest;
      void next.then((l) => {
        if (n === latest) setLocales(l);
      });
    };
    follow(first);
    return listenToLocaleChanges(() => follow(deviceLocales()));
  }, [first]);
  useEffect(() => {
    if (locales) document.documentElement.lang = languageTag(locales.locale);
  }, [locales]);
  return locales;
}

/** What was read before the first render: then the app renders the home page at once. */
export interface StartRead {
  /** The device language's texts, unless they could not be fetched. */
  locales?: Locales;
}

export function MyApp(props: { read?: StartRead }) {
  const { read } = props;
  const [settingsLoading, setSettingsLoading] = useState(read === undefined);
  // Fetched alongside the settings.
  const [firstLocales] = useState(() => (read?.locales ? Promise.resolve(read.locales) : deviceLocales()));
  const resolved = useResolvedLocale(firstLocales, read?.locales);
  const locales = resolved ?? fallbackLocales;
  const loading = settingsLoading || !resolved;
  // The app's models, made once and handed down to the pages.
  const [services] = useState(appServices);
  const [ttsEngine] = useState(() => new TtsEngine());
  // What is left to review today, on the navigation's Review entry and the app icon.
  const [reviewBadge] = useState(() => new ReviewBadge(services.reviews, services.config));
  useEffect(() => () => reviewBadge.dispose(), [reviewBadge]);

  useEffect(() => {
    if (read === undefined) void initStateAsync().then(() => setSettingsLoading(false));
    // The key store's and the translator's code, and the key itself, wait until the start is over.
    whenIdle(() => void Config.instance.loadTranslateKey().catch((e: unknown) => console.log(String(e))));
  }, [read]);

  // Storage the browser refuses is said once; the app goes on from memory.
  const toldStorage = useRef(false);
  useEffect(() => {
    if (!resolved || toldStorage.current) return;
    toldStorage.current = true;
    void platform()
      .storage.kept()
      .then((kept) => {
        if (!kept.preferences && !kept.lists && !kept.database) {
          snackMessages.show(resolved.get(LocalesKey.strNothingKept), STORAGE_FULL_MS);
        } else if (!kept.lists) {
          snackMessages.show(resolved.get(LocalesKey.strListsNotKept), STORAGE_FULL_MS);
        }
      });
  }, [resolved]);

  // Favourites beyond their bound are dropped, oldest first, and that is said once.
  const trimmed = useNotifier(services.saved, (x) => x.trimmed);
  const toldTrimmed = useRef(false);
  useEffect(() => {
    if (!trimmed || toldTrimmed.current || !resolved) return;
    toldTrimmed.current = true;
    snackMessages.show(resolved.get(LocalesKey.strFavouritesTrimmed), STORAGE_FULL_MS);
  }, [trimmed, resolved]);

  // Full storage is said once; the app goes on from memory.
  const { full } = useNotifier(storageNotice);
  const toldFull = useRef(false);
  useEffect(() => {
    if (!full || toldFull.current || !resolved) return;
    toldFull.current = true;
    snackMessages.show(resolved.get(LocalesKey.strStorageFull), STORAGE_FULL_MS);
  }, [full, resolved]);

  return (
    <ServicesContext.Provider value={services}>
      <LocalesContext.Provider value={locales}>
        <div className="ink-app">
          {loading ? (
            <div className="ink-center" data-testid="progress-page">
              <Spinner />
            </div>
          ) : (
            <ReviewBadgeContext.Provider value={reviewBadge}>
              <HomePage ttsEngine={ttsEngine} databaseStart={databaseStart} />
            </ReviewBadgeContext.Provider>
          )}
        </div>
        <SnackbarHost />
        <LazyUpdatePrompt />
        <LazyExportHost />
        <LazyWorksheetHost />
      </LocalesContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The settings and the device language's texts, read side by side before the first render. */
async function readBeforeRender(): Promise<StartRead> {
  const [, locales] = await Promise.all([initStateAsync(), deviceLocales().catch(() => undefined)]);
  return { locales };
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  setPlatform(webPlatform());
  setSqlJsLoader(browserSqlJsLoader);
  const root = createRoot(document.getElementById('root')!);
  void readBeforeRender().then((read) => root.render(<MyApp read={read} />));
}
