import type { Config } from '../data/config';
import { conversionTarget, convertChars, convertText } from '../data/convert';
import type { Db } from '../data/db';
import type { Grades } from '../data/grades';
import { limitText } from '../data/hanzi';
import type { History } from '../data/history';
import { Notifier } from '../data/notifier';
import { type Saved, toggleStar } from '../data/saved';
import type { Services } from '../data/services';
import type { Session } from '../data/session';
import { TextLoader, mayHaveStrokes } from '../data/text_loader';
import type { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { AssetOfflineError } from '../platform/assets';
import { loadSqlJs } from '../platform/sqlite';
import { CollectionsState } from '../pages/collections_state';
import { SearchState, loadCharRanks } from '../pages/search_state';
import { Common } from '../ui/common';
import { LinkHandler } from './link_handler';
import { Navigation, PageIds } from './navigation';
import { type SpeechEngine, TextSpeech } from './text_speech';

export { mayHaveStrokes, type SpeechEngine };
export { APP_SCHEME, type LinkSources } from './link_handler';
export { NavTab, PageIds } from './navigation';

/** How the home page gets its dictionary ready. */
export interface DatabaseStart {
  /** Puts the current base.db in place (the app installs it from the assets); default: nothing. */
  prepare?: () => Promise<void>;
  /** Runs the opening once the home page is on screen; default: right away. */
  schedule?: (open: () => void) => void;
  /** Replaces an installed base.db that fails its check with a fresh copy; default: none. */
  repair?: () => Promise<void>;
}

/**
 * The home page's logic: loading a submitted text (through the text loader, into the session), the
 * busy state, opening the dictionary, the star / convert / practice actions and the review prompt.
 * Which page shows is the navigation's (`nav`), app links are the link handler's (`links`),
 * speaking the text is `speech`'s.
 */
export class HomePageState extends Notifier {
  starting = true;
  busy = false;
  currentText?: string;
  currentSaved = false;
  practiceMode = false;
  hasVariants = true;
  /** The load started by the last accepted submission (tests await it). */
  loading?: Promise<void>;
  /** A text that loaded nothing: the home page's field shows it again. */
  unloadedText?: string;
  /** Said to the user in a snack bar. */
  onMessage?: (key: LocalesKey) => void;

  readonly history: History;
  readonly saved: Saved;
  readonly config: Config;
  readonly db: Db;
  readonly grades: Grades;
  readonly session: Session;
  readonly nav: Navigation;
  readonly links: LinkHandler;
  /** Speaking the loaded text, and the voice for it. */
  readonly speech: TextSpeech;

  private dbOpening?: Promise<void>;
  private dbFailedOffline = false;
  private readonly loader: TextLoader;

  constructor(
    readonly services: Services,
    ttsEngine?: SpeechEngine,
    private readonly databaseStart: DatabaseStart = {},
  ) {
    super();
    const { history, saved, config, db, grades, session } = services;
    this.history = history;
    this.saved = saved;
    this.config = config;
    this.db = db;
    this.grades = grades;
    this.session = session;
    this.loader = new TextLoader({
      session,
      db: this.db,
      assets: { load: (path) => platform().assets.load(path) },
      charset: () => this.config.contentCharset,
      openDatabase: async () => {
        await this.openDatabase();
        return { offline: this.dbFailedOffline };
      },
    });
    this.nav = new Navigation({
      makeSearchState: () => this.makeSearchState(),
      makeCollectionsState: () =>
        new CollectionsState({ config: this.config, assets: platform().assets, convert: convertText }),
      isBusy: () => this.busy,
    });
    this.links = new LinkHandler((text) => this._onSubmittedText(text));
    this.speech = new TextSpeech(config, ttsEngine);
  }

  /** Passes on what `handler` is to say to the user; the returned function stops it. */
  listenToMessages(handler: (key: LocalesKey) => void): () => void {
    this.onMessage = handler;
    return () => {
      if (this.onMessage === handler) this.onMessage = undefined;
    };
  }

  async initStateAsync(): Promise<void> {
    // Voice discovery can take seconds on some platforms; the page does not wait for it.
    void this.speech.init().catch((e) => console.log(String(e)));
    await Promise.all([this.history.load(), this.saved.load(), this.grades.load()]);
    this.saved.recoverFrom(this.history);
    this.starting = false;
    this.notify();
    this.nav._gotoPage(PageIds.home);
    // The text field comes first; the dictionary is installed and opened behind it, and a
    // submission waits for it with the busy indicator.
    const schedule = this.databaseStart.schedule ?? ((open) => open());
    schedule(() => void this.openDatabase().catch(() => {}));
    // The review files can be large: they are read once the text field is on screen.
    schedule(
      () => void this.services.reviews.load(this.grades.items).catch((e: unknown) => console.log(String(e))),
    );
    await this.links._openAppLinks();
  }

  /**
   * Installs (when needed) and opens base.db, once; the engine loads while the file is fetched.
   * A failed installation is tried again by the next call.
   */
  openDatabase(): Promise<void> {
    if (!this.dbOpening) {
      void loadSqlJs().catch(() => {});
      const prepare = this.databaseStart.prepare ?? (async () => {});
      this.dbOpening = prepare()
        .then(() => this.db.init())
        .then(async (ok) => {
          // A damaged or foreign file is replaced once from the assets, then checked again.
          if (!ok && this.databaseStart.repair) {
            await this.databaseStart.repair();
            ok = await this.db.init();
          }
          this.dbFailedOffline = false;
          if (!ok) this.dbOpening = undefined;
        })
        .catch((e: unknown) => {
          this.dbOpening = undefined;
          this.dbFailedOffline = e instanceof AssetOfflineError;
          console.log(String(e));
        });
    }
    return this.dbOpening;
  }

  _onSubmittedText = (text: string): void => {
    if (this.busy) {
      console.log('Hanzi data is loading...');
      return;
    }
    const kept = limitText(text);
    if (kept === '') return;
    console.log('Query: ' + kept);
    this.busy = true;
    this.loading = this.load(kept);
  };

  private async load(text: string): Promise<void> {
    this.currentText = text;
    this.notify();
    let next = PageIds.home;
    const outcome = await this.loader.load(text);
    if (outcome.loaded) {
      this.hasVariants = outcome.hasVariants;
      const entry = this.history.addItem(text);
      this.currentSaved = this.saved.isStarred(text, entry.saved);
      // Keeps the history star in step with the favourites for a text starred earlier.
      this.history.markSaved(text, this.currentSaved);
      void this.history.save();
      next = this.practiceMode ? PageIds.practice : PageIds.details;
    }
    this.unloadedText = next === PageIds.home ? text : undefined;
    if (next === PageIds.home) {
      this.onMessage?.(
        outcome.offline
          ? 'strNeedsConnection'
          : outcome.dictionaryMissing
            ? 'strInstallFailed'
            : 'strNoHanzi',
      );
    }
    this.busy = false;
    if (next === PageIds.home) this.nav._gotoPage(next);
    else this.nav.showLoaded(next);
    this.notify();
  }

  private makeSearchState(): SearchState {
    const p = platform();
    // The dictionary opens behind the first page: a search waits for it.
    const ready = async () => {
      if (!this.db.isOpen) await this.openDatabase();
      return this.db;
    };
    return new SearchState({
      source: {
        searchDefinitions: async (word, charset) => (await ready()).searchDefinitions(word, charset),
        searchReadings: async (readings, charset) => (await ready()).searchReadings(readings, charset),
        searchCharacters: async (chars, charset) => (await ready()).searchCharacters(chars, charset),
        searchWordsByReading: async (pattern, charset) =>
          (await ready()).searchWordsByReading(pattern, charset),
        prepareSearch: () =>
          void ready()
            .then((db) => db.prepareSearch())
            .catch((e: unknown) => console.log(String(e))),
      },
      charset: () => this.config.contentCharset,
      clock: p.clock,
      ranks: loadCharRanks(p.assets),
    });
  }

  _onSelectSaved = (index: number): void => {
    const item = this.saved.items[index];
    if (!item) return;
    this.history.addItem(item.text, true);
    void this.history.save();
    this._onSubmittedText(item.text);
  };

  _onSelectVocab = (_index: number, text: string): void => {
    this._onSubmittedText(text);
  };

  /** The app bar's star for the whole text. */
  toggleCurrentSaved = (): void => {
    const text = this.currentText;
    if (text === undefined) return;
    this.currentSaved = !this.currentSaved;
    if (this.currentSaved) this.saved.addItem(text);
    else this.saved.removeItem(text);
    void this.saved.save();
    this.history.addItem(text, this.currentSaved);
    void this.history.save();
    this.notify();
  };

  /** Star of one text, as the history list and the details page toggle it. */
  toggleStar(text: string): boolean {
    const r = toggleStar(text, this.saved, this.history);
    if (text === this.currentText) this.currentSaved = r;
    this.notify();
    return r;
  }

  /** The running conversion, if any (tests await it). */
  converting?: Promise<void>;

  /** Converts the loaded characters into the other character set and submits the result. */
  convert = (): void => {
    if (this.converting || this.busy) return;
    const chars = [...this.session.hanziList];
    if (chars.length === 0) return;
    const to = conversionTarget(chars, this.config.contentCharset);
    // The first conversion fetches the tables: the busy indicator shows meanwhile.
    this.busy = true;
    this.notify();
    this.converting = convertChars(chars, to).then((text) => {
      this.busy = false;
      this.converting = undefined;
      this._onSubmittedText(text);
    });
  };

  togglePractice = (): void => {
    this.practiceMode = !this.practiceMode;
    this.notify();
    this.nav._gotoPage(this.practiceMode ? PageIds.practice : PageIds.details);
  };

  speakCurrent = (): void => {
    if (this.currentText !== undefined) this.speech.speak(this.currentText);
  };

  /** Asks once for a review from the sixth start on (the home page checks when it shows). */
  _askForReview(): void {
    if (!this.config.askForReview && this.config.runCount > 5) {
      Common.openReview();
      void this.config.change((c) => (c.askForReview = true));
    }
  }

  /** Stops listening to links and speech; views unsubscribe themselves. */
  override dispose(): void {
    this.nav.dispose();
    this.links.dispose();
    this.speech.dispose();
  }
}
