import { Charset } from '../data/charset';
import type { Config } from '../data/config';
import type { WordInfo } from '../data/db';
import type { EntrySource } from '../data/entries';
import type { Hanzi } from '../data/hanzi';
import type { History } from '../data/history';
import { Notifier } from '../data/notifier';
import { type Saved, toggleStar } from '../data/saved';
import { type Locales, LocalesKey } from '../l10n/app_localizations';
import { platform } from '../platform';
import type { Services } from '../data/services';
import type { Session } from '../data/session';
import { PinyinHelper } from '../speech/pinyin_helper';
import type { TtsState } from '../speech/tts_engine';

/** What the details page needs of the speech engine. */
export interface DetailsSpeech {
  /** Registers a handler; the returned function unregisters it. */
  addStateHandler(handler: (state: TtsState) => void): () => void;
  speak(text: string): Promise<void>;
}

/** From this many readings on, the buttons move under the large view (the info table grows tall). */
export const READINGS_FOR_BUTTONS_UNDER_LARGE_VIEW = 5;

export function buttonsUnderLargeView(readingCount: number): boolean {
  return readingCount >= READINGS_FOR_BUTTONS_UNDER_LARGE_VIEW;
}

/** Character-set class: traditional, simplified, anything else both. */
export function _getBriefStr(c: string, kind: Charset | 0, locales: Locales): string {
  const code = c.charCodeAt(0).toString(16).toUpperCase();
  const set =
    kind === Charset.simplified
      ? locales.get(LocalesKey.strSimplified)
      : kind === Charset.traditional
        ? locales.get(LocalesKey.strTraditional)
        : locales.get(LocalesKey.bothChtChs);
  return c + ' / ' + 'U+' + code + ' / ' + set;
}

/** A variant of a simplified (or shared) character is traditional, and the other way round. */
export function variantKind(charset: Charset | 0): Charset | undefined {
  if (charset === Charset.both || charset === Charset.simplified) return Charset.traditional;
  if (charset === Charset.traditional) return Charset.simplified;
  return undefined;
}

export interface DetailsStateOptions {
  /** Stars or unstars a text and returns the new state; the favourites and history by default. */
  toggleStar?: (text: string) => boolean;
  /** 0 or 1: which border painter the cards use. */
  cardStyle?: number;
}

/**
 * The details page's logic: which character of the session is shown, its readings and related
 * lists, the selected stroke, the star and the speech state. The view subscribes and redraws on
 * every change; what it draws it derives from the character, the settings and the screen.
 */
export class DetailsState extends Notifier {
  readonly history: History;
  readonly saved: Saved;
  readonly config: Config;
  /** Whichever source answers, the dictionary or the shards of a first lookup, the entry is the same. */
  readonly entries: EntrySource;
  readonly session: Session;
  /** Readings and first senses of the words card, in the set being read. */
  readonly wordInfo = (words: readonly string[]): Promise<Map<string, WordInfo>> =>
    this.entries.wordInfo(words, this.session.charset);

  loading = false;
  selectedStroke = -1;
  currentIndex = 0;
  strokeCountText = '';
  pinyinText = '';
  zhuyinText = '';
  starred = false;
  ttsState: TtsState = 'none';
  readonly cardStyle: number;

  private readonly toggle: (text: string) => boolean;
  private unregisterTts?: () => void;
  private unsubscribeSession?: () => void;
  /** The list whose character is shown; a new one from the session starts at its first. */
  private shownList: readonly Hanzi[];
  private disposed = false;
  private pendingFrame?: number;
  private pendingTimer?: number;
  /** The first render shows the character as the constructor prepared it: starting need not redraw. */
  private firstShown = false;

  constructor(
    services: Services,
    readonly ttsEngine?: DetailsSpeech,
    options: DetailsStateOptions = {},
  ) {
    super();
    const { history, saved, config, entries, session } = services;
    this.history = history;
    this.saved = saved;
    this.config = config;
    this.entries = entries;
    this.session = session;
    this.cardStyle = options.cardStyle ?? (Math.random() < 0.5 ? 0 : 1);
    this.toggle = options.toggleStar ?? ((text) => toggleStar(text, this.saved, this.history));
    this.shownList = session.hanziList;
    // The first character shows with the first render, speech ready as initState makes it; its
    // related lists follow from initState.
    const first = this.currentHanzi;
    if (first) {
      this.prepare(first);
      this.ttsState = 'ready';
      this.firstShown = true;
    }
  }

  private redraw(): void {
    if (!this.disposed) this.notify();
  }

  /** The characters of the loaded text. */
  get hanziList(): readonly Hanzi[] {
    return this.shownList;
  }

  /** Starts listening to speech and the session, and fetches what the shown character still lacks. */
  initState(): Promise<void> {
    this.disposed = false;
    this.ttsState = 'ready';
    this.unregisterTts?.();
    this.unregisterTts = this.ttsEngine?.addStateHandler(this._ttsStateHandler);
    this.unsubscribeSession?.();
    this.unsubscribeSession = this.session.subscribe(() => this.followSession());
    const shown = this.firstShown;
    this.firstShown = false;
    if (this.session.hanziList !== this.shownList) return this.followSession();
    return this._onTapHanzi(this.currentIndex, true, shown);
  }

  private followSession(): Promise<void> {
    const before = this.shownList;
    this.shownList = this.session.hanziList;
    // The same characters with their entries filled in keep the one shown.
    const same =
      before.length === this.shownList.length &&
      before.every((h, i) => h.character === this.shownList[i].character);
    this.currentIndex = same ? this.currentIndex : 0;
    this.selectedStroke = -1;
    return this._onTapHanzi(this.currentIndex, true);
  }

  /** Stops its work; listeners stay, as a view mounted again calls initState and goes on. */
  override dispose(): void {
    const clock = platform().clock;
    if (this.pendingFrame !== undefined) clock.cancelFrame(this.pendingFrame);
    if (this.pendingTimer !== undefined) clock.clearTimer(this.pendingTimer);
    this.pendingFrame = this.pendingTimer = undefined;
    this.unregisterTts?.();
    this.unregisterTts = undefined;
    this.unsubscribeSession?.();
    this.unsubscribeSession = undefined;
    this.disposed = true;
  }

  _ttsStateHandler = (state: TtsState): void => {
    this.ttsState = state === 'finished' || state === 'error' ? 'ready' : state;
    this.redraw();
  };

  get showStrip(): boolean {
    return this.shownList.length > 1;
  }

  get currentHanzi(): Hanzi | undefined {
    return this.shownList[this.currentIndex];
  }

  get loaded(): boolean {
    return !this.loading && this.currentHanzi !== undefined;
  }

  /** Fetched after the page is drawn. */
  get samePinyin(): string[] | undefined {
    return this.currentHanzi?.samePinyin;
  }

  get sameRadical(): string[] | undefined {
    return this.currentHanzi?.sameRadical;
  }

  get buttonsUnderLargeView(): boolean {
    return buttonsUnderLargeView(this.currentHanzi?.pinyinList.length ?? 0);
  }

  /**
   * Selects character `index`; with `focusReload` also the one already shown (a first show). The
   * character is prepared at once; its related lists, which only fill cards further down, are
   * fetched after the page has been drawn. `shown`: the view already shows it as prepared (a
   * second render of the whole page before its first frame would only repeat the first).
   */
  async _onTapHanzi(index: number, focusReload = false, shown = false): Promise<void> {
    if (this.loading || (index === this.currentIndex && !focusReload)) return;
    const hanzi = this.shownList[index];
    if (!hanzi) return;
    if (!shown) {
      this.loading = true;
      this.currentIndex = index;
      if (!focusReload) this.selectedStroke = -1;
      try {
        this.prepare(hanzi);
      } catch (e) {
        console.log(String(e));
      }
      this.loading = false;
      this.redraw();
    }
    if (hanzi.samePinyin !== undefined && hanzi.sameRadical !== undefined && hanzi.variantSets !== undefined)
      return;
    await this.afterNextFrame();
    if (this.disposed) return;
    try {
      await this.fetchRelated(hanzi);
    } catch (e) {
      console.log(String(e));
    }
    this.redraw();
  }

  private afterNextFrame(): Promise<void> {
    const clock = platform().clock;
    return new Promise((resolve) => {
      this.pendingFrame = clock.requestFrame(() => {
        this.pendingFrame = undefined;
        this.pendingTimer = clock.setTimer(() => {
          this.pendingTimer = undefined;
          resolve();
        }, 0);
      });
    });
  }

  private async fetchRelated(hanzi: Hanzi): Promise<void> {
    const charset = this.session.charset;
    if (hanzi.samePinyin === undefined) await this.entries.fetchSamePinyin(hanzi, charset);
    if (hanzi.sameRadical === undefined) await this.entries.fetchSameRadical(hanzi, charset);
    if (hanzi.variantSets === undefined) await this.entries.fetchVariantSets(hanzi);
  }

  /** Readings, their texts, the stroke count and the star of `hanzi`. */
  private prepare(hanzi: Hanzi): void {
    hanzi.pronounces ??= hanzi.pinyinList.map((p) => PinyinHelper.splitPinyin(p));
    const pronounces = hanzi.pronounces;
    this.pinyinText = pronounces
      .map((p) => p.pinyin)
      .filter((p) => p !== '')
      .join('\n');
    this.zhuyinText = pronounces
      .map((p) => p.zhuyin)
      .filter((z) => z !== '')
      .join('\n');
    this.strokeCountText = String(hanzi.strokes?.length ?? 0);
    this.starred = this.saved.isStarred(hanzi.character, this.history.getItem(hanzi.character)?.saved);
  }

  /** Selects stroke step `index`, or clears the selection when it is the selected one. */
  _onTapStroke(index: number): void {
    this.selectedStroke = this.selectedStroke === index ? -1 : index;
    this.redraw();
  }

  /** A tap on the large view. */
  clearSelection(): void {
    if (this.selectedStroke === -1) return;
    this.selectedStroke = -1;
    this.redraw();
  }

  _toggleStar(text: string): boolean {
    return this.toggle(text);
  }

  /** The star button: the shown character. */
  toggleStar(): void {
    const hanzi = this.currentHanzi;
    if (!hanzi || this.loading) return;
    this.starred = this._toggleStar(hanzi.character);
    this.redraw();
  }

  /** The speak button: speaks the shown character when the engine is ready. */
  speak(): void {
    const hanzi = this.currentHanzi;
    if (this.ttsState !== 'ready' || !this.ttsEngine || !hanzi) return;
    this.ttsState = 'playing';
    this.redraw();
    this.ttsEngine.speak(hanzi.character).catch((e: unknown) => console.log(String(e)));
  }

  /** The related card's first line for the shown character, in `locales`. */
  briefStr(locales: Locales): string {
    const h = this.currentHanzi;
    return h ? _getBriefStr(h.character, h.charset, locales) : '';
  }

  /**
   * The line of a variant button, labelled with the variant's own set (干 beside 乾 is used in
   * both); until that is read, the opposite of the shown character's set; undefined when neither
   * is known.
   */
  _getVariantBrief(v: string, locales: Locales): string | undefined {
    const kind = this.currentHanzi?.variantSets?.get(v) ?? variantKind(this.currentHanzi?.charset ?? 0);
    return kind === undefined ? undefined : _getBriefStr(v, kind, locales);
  }
}
