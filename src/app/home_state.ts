import { Config, type VoiceType } from '../data/config';
import { conversionTarget, convertChars, convertText } from '../data/convert';
import { Db } from '../data/db';
import { Grades } from '../data/grades';
import { type Hanzi, limitText } from '../data/hanzi';
import { History } from '../data/history';
import { Notifier } from '../data/notifier';
import { DataParser } from '../data/parser';
import { Saved, toggleStar } from '../data/saved';
import type { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { AssetOfflineError } from '../platform/assets';
import { loadSqlJs } from '../platform/sqlite';
import { CollectionsState } from '../pages/collections_state';
import { SearchState, loadCharRanks } from '../pages/search_state';
import type { TtsState } from '../speech/tts_engine';
import { AppLinksConfig, Common } from '../ui/common';
import { exportRequests } from '../ui/export_requests';

export type { TtsState };

export enum PageIds {
  home = 0,
  saved = 1,
  search = 2,
  vocab = 3,
  details = 4,
  practice = 5,
}

/** The navigation entries: the first four show a page, the last opens the settings. */
export enum NavTab {
  home = PageIds.home,
  saved = PageIds.saved,
  search = PageIds.search,
  vocab = PageIds.vocab,
  settings = 4,
}

export const APP_SCHEME = 'kelvaro://';

/** Only Han characters can have a stroke file; nothing else is fetched. */
export function mayHaveStrokes(ch: string): boolean {
  return /^\p{Script=Han}$/u.test(ch);
}

/** Where app links may come from besides the app's own scheme. */
export interface LinkSources {
  /** The origin the app itself is served from, when it has one ("https://inkstep.app"). */
  ownOrigin?: string;
  /** The https host of the links the app is published under. */
  linkHost: string;
}

/** What the home page needs of the speech engine. */
export interface SpeechEngine {
  setStateHandler(handler: (state: TtsState) => void): void;
  available(): Promise<boolean>;
  initVoices(): Promise<void>;
  readonly maleVoices: readonly unknown[];
  readonly femaleVoices: readonly unknown[];
  /** Mandarin voices whose gender the platform does not tell. */
  readonly otherVoices?: readonly unknown[];
  selectAndroidVoice(voiceType: VoiceType): Promise<VoiceType>;
  speak(text: string): Promise<void>;
  stop(): void;
}

/** How the home page gets its dictionary ready. */
export interface DatabaseStart {
  /** Puts the current base.db in place (the app installs it from the assets); default: nothing. */
  prepare?: () => Promise<void>;
  /** Runs the opening once the home page is on screen; default: right away. */
  schedule?: (open: () => void) => void;
  /** Replaces an installed base.db that fails its check with a fresh copy; default: none. */
  repair?: () => Promise<void>;
}

/** The character lists of the shared drawing context. */
export interface HanziListHolder {
  hanziList: Hanzi[];
  listCache: Hanzi[];
}

/**
 * The home page's logic: page switching, loading a submitted text into characters,
 * app links, the star / convert / practice actions and the review prompt.
 */
export class HomePageState extends Notifier {
  starting = true;
  busy = false;
  currentPage = PageIds.home;
  returnPage = PageIds.home;
  tabIndex = NavTab.home;
  currentText?: string;
  currentSaved = false;
  practiceMode = false;
  hasVariants = true;
  speechState: TtsState = 'none';
  voiceInUse?: VoiceType;
  /** The voice type last asked for; a voice of another type may have been all there was. */
  private voiceRequested?: VoiceType;
  /** A page's key changes whenever it is created anew. */
  readonly pageKeys = [0, 0, 0, 0, 0, 0, 0];
  /** Search and collections pages are made on their first visit and then kept. */
  readonly createdPages = new Set<PageIds>();
  /** Their states, kept with the pages: input, results, the chosen list and the scroll survive. */
  searchState?: SearchState;
  collectionsState?: CollectionsState;
  settingsOpen = false;
  /** The load started by the last accepted submission (tests await it). */
  loading?: Promise<void>;
  /** A text that loaded nothing: the home page's field shows it again. */
  unloadedText?: string;
  /** Said to the user in a snack bar. */
  onMessage?: (key: LocalesKey) => void;
  linkSources: LinkSources = { linkHost: AppLinksConfig.linkHost };

  readonly history = History.instance;
  readonly saved = Saved.instance;
  readonly config = Config.instance;
  readonly db = Db.instance;

  private unlisten?: () => void;

  private dbOpening?: Promise<void>;
  private dbFailedOffline = false;

  constructor(
    readonly hanziContext: HanziListHolder,
    readonly ttsEngine?: SpeechEngine,
    private readonly databaseStart: DatabaseStart = {},
  ) {
    super();
  }

  async initStateAsync(): Promise<void> {
    // Voice discovery can take seconds on some platforms; the page does not wait for it.
    void this.initTTS().catch((e) => console.log(String(e)));
    await Promise.all([this.history.load(), this.saved.load(), Grades.instance.load()]);
    this.saved.recoverFrom(this.history);
    this.starting = false;
    this._gotoPage(PageIds.home);
    // The text field comes first; the dictionary is installed and opened behind it, and a
    // submission waits for it with the busy indicator.
    (this.databaseStart.schedule ?? ((open) => open()))(() => void this.openDatabase().catch(() => {}));
    await this._openAppLinks();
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

  async initTTS(): Promise<void> {
    this.speechState = 'none';
    const engine = this.ttsEngine;
    if (!engine) return;
    engine.setStateHandler((state) => {
      this.speechState = state === 'finished' || state === 'error' ? 'ready' : state;
      this.notify();
    });
    try {
      this.config.ttsAvailable = await engine.available();
    } catch {
      this.config.ttsAvailable = false;
    }
    if (this.config.ttsAvailable) await this.initVoice();
  }

  private async initVoice(): Promise<void> {
    const engine = this.ttsEngine!;
    await engine.initVoices();
    // Any Chinese voice makes the choice worth offering: the engine falls back to the voice there is.
    const voices = engine.maleVoices.length + engine.femaleVoices.length + (engine.otherVoices?.length ?? 0);
    this.config.voiceChoiceAvailable = voices > 0;
    this.voiceRequested = this.config.voiceType;
    this.voiceInUse = await engine.selectAndroidVoice(this.config.voiceType);
    this.speechState = 'ready';
    this.notify();
  }

  /** Called at every build: a voice changed in the settings is selected again. */
  checkVoice(): void {
    if (this.ttsEngine && this.config.ttsAvailable && this.voiceRequested !== undefined) {
      if (this.config.voiceType !== this.voiceRequested) {
        this.voiceRequested = this.config.voiceType;
        void this.ttsEngine.selectAndroidVoice(this.config.voiceType).then((v) => (this.voiceInUse = v));
      }
    }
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
    this.hanziContext.hanziList = [];
    this.hanziContext.listCache = [];
    this.notify();
    let next = PageIds.home;
    let offline = false;
    let dictionaryMissing = false;
    try {
      if (!this.db.isOpen) {
        await this.openDatabase();
        offline = !this.db.isOpen && this.dbFailedOffline;
        dictionaryMissing = !this.db.isOpen;
      }
      const charset = this.config.contentCharset;
      const parser = new DataParser();
      let withVariants = 0;
      // Only Han characters name a file, so neither a path separator nor "hello" is fetched.
      const usable = [...text].filter(mayHaveStrokes);
      // Fetched all at once, parsed one after another in text order.
      const assets = platform().assets;
      const loads = usable.map((ch) => assets.load('assets/data/' + ch + '.bin'));
      loads.forEach((l) =>
        l.catch((e: unknown) => {
          if (e instanceof AssetOfflineError) offline = true;
        }),
      );
      for (let i = 0; i < usable.length; i++) {
        const ch = usable[i];
        if (!(await parser.loadFromPending(loads[i]))) continue;
        const hanzi = await this.db.fetchHanziByCode(charset, ch.charCodeAt(0), text);
        if (hanzi) {
          hanzi.setStrokes(parser.getStrokes(charset));
          if (hanzi.variants && hanzi.variants.length > 0) withVariants++;
          this.hanziContext.hanziList.push(hanzi);
        }
        this.hasVariants = withVariants >= 1;
      }
      if (this.hanziContext.hanziList.length > 0) {
        const entry = this.history.addItem(text);
        this.currentSaved = this.saved.isStarred(text, entry.saved);
        // Keeps the history star in step with the favourites for a text starred earlier.
        this.history.markSaved(text, this.currentSaved);
        void this.history.save();
        if (this.currentPage !== PageIds.details) this.returnPage = this.currentPage;
        next = this.practiceMode ? PageIds.practice : PageIds.details;
      }
    } catch (e) {
      console.log(String(e));
    }
    this.unloadedText = next === PageIds.home ? text : undefined;
    if (next === PageIds.home) {
      this.onMessage?.(
        offline ? 'strNeedsConnection' : dictionaryMissing ? 'strInstallFailed' : 'strNoHanzi',
      );
    }
    this._gotoPage(next);
    this.busy = false;
    this.notify();
  }

  _gotoPage(id: PageIds): void {
    if (id === PageIds.search || id === PageIds.vocab) {
      this.createdPages.add(id);
      if (id === PageIds.search) this.searchState ??= this.makeSearchState();
      if (id === PageIds.vocab) {
        this.collectionsState ??= new CollectionsState({
          config: this.config,
          assets: platform().assets,
          convert: convertText,
        });
        void this.collectionsState.refresh();
      }
    } else {
      this.pageKeys[id]++;
    }
    if (id <= PageIds.vocab) this.tabIndex = id as number as NavTab;
    this.currentPage = id;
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

  _onTapTab = (index: NavTab): void => {
    if (this.busy) return;
    if (index === NavTab.settings) {
      this._showSettings();
      return;
    }
    if ((index as number) !== this.currentPage) {
      this.tabIndex = index;
      this._gotoPage(index as number as PageIds);
    }
  };

  _showSettings(): void {
    this.settingsOpen = true;
    this.notify();
  }

  closeSettings(): void {
    this.settingsOpen = false;
    this.notify();
  }

  /** System back: true lets the app close. */
  _onWillPop = (): boolean => {
    // The export dialog sits over every page: back closes it first.
    if (exportRequests.hanziList) {
      exportRequests.close();
      return false;
    }
    if (this.settingsOpen) {
      this.closeSettings();
      return false;
    }
    if (this.currentPage === PageIds.home) return true;
    this._gotoPage(this.currentPage === PageIds.details ? this.returnPage : PageIds.home);
    return false;
  };

  goBack = (): void => {
    this._gotoPage(this.returnPage);
  };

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
    const chars = [...this.hanziContext.hanziList];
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
    this._gotoPage(this.practiceMode ? PageIds.practice : PageIds.details);
  };

  speakCurrent = (): void => {
    if (this.speechState !== 'ready' || !this.ttsEngine || this.currentText === undefined) return;
    this.speechState = 'playing';
    void this.ttsEngine.speak(this.currentText);
    this.notify();
  };

  /** Checked at every build of the home page: asks once for a review from the sixth start on. */
  _askForReview(): void {
    if (!this.config.askForReview && this.config.runCount > 5) {
      Common.openReview();
      void this.config.change((c) => (c.askForReview = true));
    }
  }

  /** Whether a link comes from the app's own scheme, its own origin or its published host. */
  private trustedLink(url: URL): boolean {
    if (url.protocol === APP_SCHEME.slice(0, -2)) return true;
    if (this.linkSources.ownOrigin !== undefined && url.origin === this.linkSources.ownOrigin) return true;
    return url.protocol === 'https:' && url.host === this.linkSources.linkHost;
  }

  decodeLink(link: string): void {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(link)) {
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        return;
      }
      // Another site's link must not choose what opens.
      if (!this.trustedLink(url)) {
        console.log('Ignored link: ' + url.origin);
        return;
      }
      if (url.pathname === '/' || url.pathname === '/hanzi/') {
        const text = url.searchParams.get('text');
        if (text !== null) this._onSubmittedText(text);
      }
      return;
    }
    this._onSubmittedText(link);
  }

  async _openAppLinks(): Promise<void> {
    const links = platform().appLinks;
    this.linkSources = { ownOrigin: links.ownOrigin(), linkHost: AppLinksConfig.linkHost };
    try {
      const initial = await links.initialLink();
      if (initial) {
        console.log('Initial Link: ' + initial);
        this.decodeLink(initial);
        // A reload must not open the same link again.
        links.handled();
      }
    } catch {
      // no initial link
    }
    this.unlisten = links.listen((link) => {
      console.log('Receive Link: ' + link);
      this.decodeLink(link);
    });
  }

  /** Stops listening to links and speech; views unsubscribe themselves. */
  override dispose(): void {
    this.searchState?.dispose();
    this.collectionsState?.dispose();
    this.unlisten?.();
    this.ttsEngine?.stop();
  }
}
