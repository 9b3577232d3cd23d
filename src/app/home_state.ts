import type { Config } from '../data/config';
import { conversionTarget, convertChars, convertText } from '../data/convert';
import { type Db, isCorruption } from '../data/db';
import type { Grades } from '../data/grades';
import { MAX_TEXT_LENGTH, limitText, mayHaveStrokes } from '../data/hanzi';
import type { History } from '../data/history';
import { Notifier } from '../data/notifier';
import { type Saved, toggleStar } from '../data/saved';
import type { Services } from '../data/services';
import { Session } from '../data/session';
import {
  type LeftOut,
  type LeftOutReason,
  type LoadOutcome,
  noOutcome,
  TextLoader,
} from '../data/text_loader';
import type { LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import { AssetOfflineError } from '../platform/assets';
import { loadSqlJs } from '../platform/sqlite';
import type { CollectionsState } from '../pages/collections_state';
import { worksheetRequests } from '../ui/worksheet_requests';
import type { SearchState } from '../pages/search_state';
import { Common } from '../ui/common';
import { LinkHandler } from './link_handler';
import { Navigation, PageIds } from './navigation';
import { AddressSync, type PageAddress, parseAddress, parseListName } from './page_address';
import { exportRequests } from '../export/export_requests';
import { type SpeechEngine, TextSpeech } from './text_speech';

export { mayHaveStrokes, type SpeechEngine };
export { APP_SCHEME, type LinkSources } from './link_handler';
export { NavTab, PageIds } from './navigation';

/** Something to tell the user: a text of the string table with its placeholders' values. */
export interface Notice {
  key: LocalesKey;
  values?: Readonly<Record<string, string | number>>;
}

const LEFT_OUT_KEYS: Record<LeftOutReason, LocalesKey> = {
  noStrokes: 'strLeftOutNoStrokes',
  offline: 'strLeftOutOffline',
  noEntry: 'strLeftOutNoEntry',
};

/** One notice per reason, naming the characters it left out (each once, in text order). */
export function leftOutNotices(leftOut: readonly LeftOut[]): Notice[] {
  const byReason = new Map<LeftOutReason, string[]>();
  for (const { char, reason } of leftOut) {
    const chars = byReason.get(reason) ?? [];
    if (!chars.includes(char)) chars.push(char);
    byReason.set(reason, chars);
  }
  return [...byReason].map(([reason, chars]) => ({
    key: LEFT_OUT_KEYS[reason],
    values: { chars: chars.join(' ') },
  }));
}

/** The notice for a text cut to its first characters. */
export function cutNotice(): Notice {
  return { key: 'strTextCut', values: { count: MAX_TEXT_LENGTH } };
}

/** A first lookup waits this long for a dictionary still downloading before the drawings show alone. */
export const DRAWINGS_AFTER_MS = 600;

// Stroke files fetched ahead of lookups and kept for them: two full texts' worth.
const MAX_AHEAD = 2 * MAX_TEXT_LENGTH;

/** How the home page gets its dictionary ready. */
export interface DatabaseStart {
  /** Puts the current base.db in place (the app installs it from the assets); default: nothing. */
  prepare?: () => Promise<void>;
  /** Runs the opening once the home page is on screen; default: right away. */
  schedule?: (open: () => void) => void;
  /** Replaces an installed base.db that fails its check with a fresh copy; default: none. */
  repair?: () => Promise<void>;
  /** Checks every page of the opened copy, at idle; false when it found damage. Default: none. */
  verify?: () => Promise<boolean>;
  /** Fetches the code of the page a lookup opens (never fails); default: nothing to fetch. */
  loadPage?: (inPractice: boolean) => Promise<unknown>;
  /** Readies that page while a text is typed (its code, what it draws with); default: nothing. */
  readyPage?: (inPractice: boolean) => void;
  /**
   * Runs the details page's rehearsal when the browser has nothing else to do, once the dictionary
   * is open (see `rehearsal`); default: no rehearsal.
   */
  rehearse?: (run: () => void) => void;
}

/** Drawn out of sight once the dictionary is open: the characters of the first example. */
export const REHEARSAL_TEXT = '有朋自远方来不亦乐乎';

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
  /** A search or list that an address asked for, once its page's state is made (tests await it). */
  showing?: Promise<unknown>;
  /** A text that loaded nothing: the home page's field shows it again. */
  unloadedText?: string;
  /**
   * A text of its own that the details page is drawn for out of sight, under the home page, until
   * it has painted once: the first lookup then finds the page's code compiled and its drawing paths
   * run. Only before anything was typed or looked up; typing or a lookup ends it.
   */
  rehearsal?: Session;
  /** Said to the user in one snack bar, in order. */
  onMessage?: (notices: readonly Notice[]) => void;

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
  /** Each page's address, and back / forward through them. */
  readonly addresses: AddressSync;

  private markStarted!: () => void;
  /** Settles when the lists are read and the start has chosen its page. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  private dbOpening?: Promise<void>;
  /** The repair after a query met damaged pages: at most once per start. */
  private corruptionRepair?: Promise<void>;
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
      assets: {
        load: (path) => this.takeAhead(path) ?? platform().assets.load(path),
        reload: (path) => {
          const assets = platform().assets;
          return assets.reload ? assets.reload(path) : assets.load(path);
        },
      },
      charset: () => this.config.contentCharset,
      openDatabase: async () => {
        await this.openDatabase();
        return { offline: this.dbFailedOffline };
      },
      drawingsAfter: () => new Promise((resolve) => platform().clock.setTimer(resolve, DRAWINGS_AFTER_MS)),
      early: services.entries.shards,
      downloadAfter: () => this.pageCode(this.practiceMode),
    });
    this.nav = new Navigation({
      makeSearchState: () => this.makeSearchState(),
      // Not needed for the start: the page's state comes with its first visit.
      makeCollectionsState: async () => {
        const { CollectionsState } = await import('../pages/collections_state');
        return new CollectionsState({ config: this.config, assets: platform().assets, convert: convertText });
      },
      isBusy: () => this.busy,
      // The start puts the home page or the address's page up once the lists are read.
      starting: () => (this.starting ? this.started : undefined),
    });
    this.links = new LinkHandler((text) => this._onSubmittedText(text));
    // A page's own query (the details page's related characters) that meets damage repairs too.
    this.db.onCorruption = () => void this.repairOnce();
    // Entries shown from their shards are the dictionary's from now on.
    this.db.onOpen = () => this.session.dictionaryArrived();
    this.speech = new TextSpeech(config, ttsEngine);
    // A list's worksheet reads the dictionary, which may not be open yet.
    worksheetRequests.openDatabase = () => this.openDatabase();
    this.addresses = new AddressSync(platform().pageHistory, {
      address: () => this.address(),
      show: (a) => this.showAddress(a),
      closeOverlay: () => this.closeOverlay(),
      watch: (onChange) => this.watchAddress(onChange),
    });
  }

  /** The shown page's address; none while starting or loading a text. */
  address(): PageAddress | undefined {
    if (this.starting || this.busy) return undefined;
    const page = this.nav.currentPage;
    switch (page) {
      case PageIds.details:
      case PageIds.practice:
        return { page, value: this.currentText ?? '' };
      // Until its state is made (its code fetched) the page is not settled either.
      case PageIds.search:
        return this.nav.searchState && { page, value: this.nav.searchState.input };
      case PageIds.vocab: {
        const c = this.nav.collectionsState;
        return c && { page, value: `${c.source.name}-${c.source.lists[c.listIndex]}` };
      }
      default:
        return { page };
    }
  }

  /** Shows the page of an address: a reload, back or forward, or a shared address. */
  showAddress(a: PageAddress): void {
    const nav = this.nav;
    const show = (page: PageIds) => {
      if (nav.currentPage !== page) nav._gotoPage(page);
    };
    switch (a.page) {
      case PageIds.details:
      case PageIds.practice: {
        const text = a.value ?? '';
        this.practiceMode = a.page === PageIds.practice;
        if (text !== '' && this.session.text === text && this.session.hanziList.length > 0) {
          if (nav.currentPage !== a.page) nav.showLoaded(a.page);
          this.notify();
        } else if (text !== '') {
          this._onSubmittedText(text);
        } else {
          show(PageIds.home);
        }
        return;
      }
      case PageIds.search: {
        show(PageIds.search);
        const input = a.value ?? '';
        this.showing = nav
          .whenSearchState()
          .then((search) => {
            if (search.input === input) return;
            search.setInput(input);
            return search.submit();
          })
          .catch((e: unknown) => console.log(String(e)));
        return;
      }
      case PageIds.vocab: {
        show(PageIds.vocab);
        const list = parseListName(a.value ?? '');
        if (list) {
          this.showing = nav
            .whenCollectionsState()
            .then((c) => c.selectSourceAndList(list.source, list.list))
            .catch((e: unknown) => console.log(String(e)));
        }
        return;
      }
      default:
        show(a.page);
    }
  }

  /** Back with a dialog open closes it and stays on the page. */
  private closeOverlay(): boolean {
    if (exportRequests.hanziList) {
      exportRequests.close();
      return true;
    }
    if (worksheetRequests.request) {
      worksheetRequests.close();
      return true;
    }
    if (this.nav.settingsOpen) {
      this.nav.closeSettings();
      return true;
    }
    return false;
  }

  private watchAddress(onChange: () => void): () => void {
    const stops = [this.subscribe(onChange)];
    let search: SearchState | undefined;
    let lists: CollectionsState | undefined;
    // The kept pages' states come with their first visit.
    const follow = () => {
      if (this.nav.searchState && this.nav.searchState !== search) {
        search = this.nav.searchState;
        stops.push(search.subscribe(onChange));
      }
      if (this.nav.collectionsState && this.nav.collectionsState !== lists) {
        lists = this.nav.collectionsState;
        stops.push(lists.subscribe(onChange));
      }
      onChange();
    };
    stops.push(this.nav.subscribe(follow));
    return () => stops.forEach((s) => s());
  }

  /** Passes on what `handler` is to say to the user; the returned function stops it. */
  listenToMessages(handler: (notices: readonly Notice[]) => void): () => void {
    this.onMessage = handler;
    return () => {
      if (this.onMessage === handler) this.onMessage = undefined;
    };
  }

  async initStateAsync(): Promise<void> {
    const schedule = this.databaseStart.schedule ?? ((open) => open());
    // An address's lookup has the connection to itself until its page can show: its small files
    // would otherwise share it with the dictionary's download, the voices and the review files.
    let settled!: () => void;
    const quiet = new Promise<void>((resolve) => (settled = resolve));
    const later = (run: () => void) => schedule(() => void quiet.then(run));
    // Voice discovery can take seconds on some platforms, and its code is not needed for the
    // first screen: it starts once that is up.
    later(() => void this.speech.init().catch((e) => console.log(String(e))));
    const linkPage = this.lookAheadAtStart();
    await Promise.all([this.history.load(), this.saved.load(), this.grades.load()]);
    this.saved.recoverFrom(this.history);
    // Export files of an earlier run were handed over then; nothing reads them now.
    later(() => void import('../export/export_share').then((m) => m.removeTemporary()).catch(() => {}));
    this.starting = false;
    this.markStarted();
    this.notify();
    // The home page is up already, maybe with text typed into it: it is not made anew.
    if (this.nav.currentPage !== PageIds.home) this.nav._gotoPage(PageIds.home);
    const ownPage = this.addresses.start();
    // The text field comes first; the dictionary is installed and opened behind it, and a
    // submission waits for it with the busy indicator.
    const links = this.links._openAppLinks(!ownPage);
    void links
      .then(() => this.loading)
      .then(() => linkPage)
      .then(settled, settled);
    later(() => void this.openDatabase().catch(() => {}));
    // The review files can be large: they are read once the text field is on screen.
    later(
      () => void this.services.reviews.load(this.grades.items).catch((e: unknown) => console.log(String(e))),
    );
    await links;
  }

  /** The code of the page a lookup opens; it fetches once, and never fails. */
  private pageCode(inPractice: boolean): Promise<unknown> {
    return this.databaseStart.loadPage?.(inPractice) ?? Promise.resolve();
  }

  /** A text in the start's address: its entries and its page are fetched while the lists are read. */
  private lookAheadAtStart(): Promise<unknown> | undefined {
    const a = parseAddress(platform().pageHistory.current().search);
    if ((a.page !== PageIds.details && a.page !== PageIds.practice) || !a.value) return undefined;
    this.fetchAhead(a.value, false);
    return this.pageCode(a.page === PageIds.practice);
  }

  /**
   * A text being typed: its characters' stroke files (and, before the dictionary is in, their
   * entries) are fetched, the page that will show them is readied and, with the dictionary open,
   * the text is read ahead, so that the lookup, when it comes, has it all at hand.
   */
  lookAhead(text: string): void {
    this.typed = true;
    this.endRehearsal();
    if (!this.fetchAhead(text, true)) return;
    this.databaseStart.readyPage?.(this.practiceMode);
    // The read ahead leaves the files to the lookup, should the text change before it.
    this.loader.prepare(limitText(text), (path) => this.ahead.get(path) ?? platform().assets.load(path));
  }

  /**
   * Starts fetching the stroke files of `text` not yet under way; tells whether it has any. A file
   * that fails is dropped when `retry`, so that the lookup asks again, and else handed to it.
   */
  private fetchAhead(text: string, retry: boolean): boolean {
    const chars = [...new Set(limitText(text))].filter(mayHaveStrokes);
    if (!this.db.isOpen && chars.length > 0) void this.services.entries.shards.prefetch(chars);
    for (const ch of chars) {
      const path = 'assets/data/' + ch + '.bin';
      if (this.ahead.has(path)) continue;
      const load = platform().assets.load(path);
      // The lookup hears how it went; until then a failure is nobody's to report.
      load.catch(() => {
        if (retry && this.ahead.get(path) === load) this.ahead.delete(path);
      });
      this.ahead.set(path, load);
      // Characters typed and then deleted: only the latest are kept.
      while (this.ahead.size > MAX_AHEAD) this.ahead.delete(this.ahead.keys().next().value!);
    }
    return chars.length > 0;
  }

  /** Stroke files fetched ahead of a lookup, each handed to it once. */
  private readonly ahead = new Map<string, Promise<Uint8Array>>();

  private takeAhead(path: string): Promise<Uint8Array> | undefined {
    const load = this.ahead.get(path);
    this.ahead.delete(path);
    return load;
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
          else {
            this.verifyDatabase();
            this.scheduleRehearsal();
          }
        })
        .catch((e: unknown) => {
          this.dbOpening = undefined;
          this.dbFailedOffline = e instanceof AssetOfflineError;
          console.log(String(e));
        });
    }
    return this.dbOpening;
  }

  /**
   * Runs `work`; when it meets damaged pages of the dictionary, the file is installed again from
   * the assets (once per start) and `work` runs once more.
   */
  async withRepair<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      if (!isCorruption(e) || !this.databaseStart.repair) throw e;
      console.log(String(e));
      await this.repairOnce();
      return work();
    }
  }

  /** Installs the dictionary again after damage was found; once per start, whoever found it. */
  private repairOnce(): Promise<void> {
    const repair = this.databaseStart.repair;
    if (!repair) return Promise.resolve();
    this.corruptionRepair ??= (async () => {
      await this.dbOpening?.catch(() => {});
      await repair();
      await this.db.init();
    })().catch((err: unknown) => console.log(String(err)));
    return this.corruptionRepair;
  }

  private rehearsed = false;
  private typed = false;

  private scheduleRehearsal(): void {
    const when = this.databaseStart.rehearse;
    if (!when || this.rehearsed) return;
    this.rehearsed = true;
    when(() => void this.rehearse());
  }

  private async rehearse(): Promise<void> {
    if (!this.untouched()) return;
    const session = new Session();
    const loader = new TextLoader({
      session,
      db: this.db,
      assets: platform().assets,
      charset: () => this.config.contentCharset,
      openDatabase: () => Promise.resolve({ offline: false }),
    });
    const outcome = await loader.load(REHEARSAL_TEXT).catch(() => noOutcome());
    if (!outcome.loaded || !this.untouched()) return;
    this.rehearsal = session;
    this.notify();
  }

  /** Nothing typed or looked up yet, and the home page showing. */
  private untouched(): boolean {
    return this.loadSeq === 0 && !this.typed && this.nav.currentPage === PageIds.home;
  }

  /** The rehearsal is over (painted, or the user has begun): its page goes. */
  endRehearsal = (): void => {
    if (!this.rehearsal) return;
    this.rehearsal = undefined;
    this.notify();
  };

  private verified = false;

  /** The page check of a new copy, once per start; damage found is repaired like a failed query. */
  private verifyDatabase(): void {
    const verify = this.databaseStart.verify;
    if (!verify || this.verified) return;
    this.verified = true;
    void verify()
      .then((whole) => (whole ? undefined : this.repairOnce()))
      .catch((e: unknown) => console.log(String(e)));
  }

  _onSubmittedText = (text: string): void => {
    this.endRehearsal();
    if (this.starting) {
      // A text sent before the history is read would be lost when it comes in: it waits.
      void this.started.then(() => this._onSubmittedText(text));
      return;
    }
    if (this.busy) {
      console.log('Hanzi data is loading...');
      return;
    }
    const kept = limitText(text);
    if (kept === '') return;
    console.log('Query: ' + kept);
    this.busy = true;
    this.loading = this.load(kept, [...text.trim()].length > MAX_TEXT_LENGTH);
  };

  private loadSeq = 0;

  private async load(text: string, cut: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    this.currentText = text;
    this.notify();
    let next = PageIds.home;
    let drawn = false;
    const superseded = () => seq !== this.loadSeq;
    const outcome = await this.withRepair(() =>
      this.loader.load(text, {
        superseded,
        // The dictionary is still coming: the drawings show now, and another text may be asked for.
        onDrawings: () => {
          drawn = true;
          this.record(text);
          this.busy = false;
          this.nav.showLoaded(this.practiceMode ? PageIds.practice : PageIds.details);
          this.notify();
        },
      }),
    ).catch((e: unknown): LoadOutcome => {
      console.log(String(e));
      return noOutcome();
    });
    if (superseded()) return;
    if (outcome.loaded) {
      this.hasVariants = outcome.hasVariants;
      if (!drawn) this.record(text);
      next = this.practiceMode ? PageIds.practice : PageIds.details;
    }
    this.unloadedText = next === PageIds.home ? text : undefined;
    const notices: Notice[] = cut ? [cutNotice()] : [];
    if (next === PageIds.home) {
      notices.push({
        key: outcome.offline
          ? 'strNeedsConnection'
          : outcome.dictionaryMissing
            ? 'strInstallFailed'
            : 'strNoHanzi',
      });
    } else {
      notices.push(...leftOutNotices(outcome.leftOut));
    }
    if (notices.length > 0) this.onMessage?.(notices);
    this.busy = false;
    const onLoadedPage =
      this.nav.currentPage === PageIds.details || this.nav.currentPage === PageIds.practice;
    // Where the drawings showed, the entries fill in; a reader who went elsewhere meanwhile stays there.
    if (next === PageIds.home) {
      if (!drawn || onLoadedPage) this.nav._gotoPage(next);
    } else if (!drawn) this.nav.showLoaded(next);
    this.notify();
  }

  /** A text that shows goes to the front of the history, its star as in the favourites. */
  private record(text: string): void {
    const entry = this.history.addItem(text);
    this.currentSaved = this.saved.isStarred(text, entry.saved);
    // Keeps the history star in step with the favourites for a text starred earlier.
    this.history.markSaved(text, this.currentSaved);
    void this.history.save();
  }

  private async makeSearchState(): Promise<SearchState> {
    const { SearchState, loadCharRanks } = await import('../pages/search_state');
    const p = platform();
    // The dictionary opens behind the first page: a search waits for it.
    const ready = async () => {
      if (!this.db.isOpen) await this.openDatabase();
      return this.db;
    };
    return new SearchState({
      source: {
        searchDefinitions: (word, charset) =>
          this.withRepair(async () => (await ready()).searchDefinitions(word, charset)),
        searchReadings: (readings, charset) =>
          this.withRepair(async () => (await ready()).searchReadings(readings, charset)),
        searchCharacters: (chars, charset) =>
          this.withRepair(async () => (await ready()).searchCharacters(chars, charset)),
        searchWordsByReading: (pattern, charset) =>
          this.withRepair(async () => (await ready()).searchWordsByReading(pattern, charset)),
        prepareSearch: () =>
          void this.withRepair(async () => (await ready()).prepareSearch()).catch((e: unknown) =>
            console.log(String(e)),
          ),
      },
      charset: () => this.config.contentCharset,
      clock: p.clock,
      ranks: loadCharRanks(p.assets),
      yieldSlice: () => new Promise<void>((resolve) => void p.clock.setTimer(resolve, 0)),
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
    this.addresses.dispose();
    this.nav.dispose();
    this.links.dispose();
    this.speech.dispose();
  }
}
