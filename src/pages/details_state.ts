import { Charset } from '../data/charset';
import { Config, HanziGridStyle } from '../data/config';
import { Db } from '../data/db';
import type { Hanzi } from '../data/hanzi';
import { History } from '../data/history';
import { Notifier } from '../data/notifier';
import { Saved, toggleStar } from '../data/saved';
import { Locales, LocalesKey, SUPPORTED_LOCALES } from '../l10n/app_localizations';
import { platform } from '../platform';
import { Rect } from '../data/path';
import { type Picture, PictureRecorder, type Size } from '../render/geometry';
import type { HanziContext } from '../render/hanzi_context';
import { HanziPainter } from '../render/hanzi_painter';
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
 * The details page's logic: which character is shown, its readings and related lists, the
 * grid pictures, the selected stroke, the star and the speech state. The view subscribes and
 * redraws on every change.
 */
export class DetailsState extends Notifier {
  readonly history = History.instance;
  readonly saved = Saved.instance;
  readonly config = Config.instance;
  readonly db = Db.instance;

  loading = false;
  selectedStroke = -1;
  currentIndex = 0;
  _currentCharset: Charset;
  largeGridPicture?: Picture;
  smallGridPicture?: Picture;
  /** Per stroke step i: the small grid with the model and strokes 0…i−1 finished on it. */
  stepPictures: Picture[] = [];
  _origHanziList: Hanzi[];
  /** The shown character scaled to the stroke-step size. */
  listHanzi?: Hanzi;
  /** The shown character scaled to the large-view size. */
  detailHanzi?: Hanzi;
  strokeCountText = '';
  pinyinText = '';
  zhuyinText = '';
  starred = false;
  ttsState: TtsState = 'none';
  readonly _hanziCtx: HanziContext;
  readonly cardStyle: number;
  reloadPending = true;
  locales = new Locales(SUPPORTED_LOCALES[0]);

  private readonly toggle: (text: string) => boolean;
  private unregisterTts?: () => void;
  /** Pictures replaced while the view may still be drawing them; released after its next commit. */
  private retired: Picture[] = [];
  private shownGridStyle?: HanziGridStyle;
  private disposed = false;
  private pendingFrame?: number;
  private pendingTimer?: number;

  constructor(
    hanziCtx: HanziContext,
    readonly ttsEngine?: DetailsSpeech,
    options: DetailsStateOptions = {},
  ) {
    super();
    this._hanziCtx = hanziCtx;
    this._origHanziList = hanziCtx.hanziList;
    this._currentCharset = this.config.contentCharset;
    this.cardStyle = options.cardStyle ?? (Math.random() < 0.5 ? 0 : 1);
    this.toggle = options.toggleStar ?? ((text) => toggleStar(text, this.saved, this.history));
  }

  private redraw(): void {
    if (!this.disposed) this.notify();
  }

  i10n(key: LocalesKey): string {
    return this.locales.get(key);
  }

  initState(): void {
    this.disposed = false;
    this._origHanziList = this._hanziCtx.hanziList;
    this._currentCharset = this.config.contentCharset;
    this.ttsState = 'ready';
    this.unregisterTts?.();
    this.unregisterTts = this.ttsEngine?.addStateHandler(this._ttsStateHandler);
  }

  /** Stops its work; listeners stay, as a view mounted again calls initState and goes on. */
  override dispose(): void {
    const clock = platform().clock;
    if (this.pendingFrame !== undefined) clock.cancelFrame(this.pendingFrame);
    if (this.pendingTimer !== undefined) clock.clearTimer(this.pendingTimer);
    this.pendingFrame = this.pendingTimer = undefined;
    this.unregisterTts?.();
    this.unregisterTts = undefined;
    this.retire(this.largeGridPicture, this.smallGridPicture, ...this.stepPictures);
    this.largeGridPicture = this.smallGridPicture = undefined;
    this.stepPictures = [];
    this.releaseRetired();
    // A view mounted again (development double mount) starts over.
    this.reloadPending = true;
    this.disposed = true;
  }

  _ttsStateHandler = (state: TtsState): void => {
    this.ttsState = state === 'finished' || state === 'error' ? 'ready' : state;
    this.redraw();
  };

  /**
   * Called at every build: sets the context's styles for the screen and theme and marks the
   * character for reloading when its pictures are outdated. `reloadIfPending` then reloads it.
   */
  build(screenSize: Size, dark: boolean): void {
    const ctx = this._hanziCtx;
    if (ctx.buildStyles(screenSize, dark)) this.reloadPending = true;
    if (this.shownGridStyle !== undefined && this.shownGridStyle !== this.config.gridStyle)
      this.reloadPending = true;
    // A list cache made while the list was still being filled would miss characters.
    if (ctx.listCache.length !== ctx.hanziList.length) {
      ctx._buildHanziListCache();
      // A pending reload redraws anyway, and without blanking the page first.
      if (!this.reloadPending) this.redraw();
    }
  }

  /** Reloads the current character when `build` asked for it. */
  reloadIfPending(): Promise<void> | undefined {
    if (!this.reloadPending || this.loading) return undefined;
    this.reloadPending = false;
    return this._onTapHanzi(this.currentIndex, true);
  }

  get showStrip(): boolean {
    return this._origHanziList.length > 1;
  }

  get currentHanzi(): Hanzi | undefined {
    return this._origHanziList[this.currentIndex];
  }

  get loaded(): boolean {
    return !this.loading && this.detailHanzi !== undefined;
  }

  /** Fetched after the page is drawn, onto the unscaled character (the scaled copies predate them). */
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
   * Selects character `index`; with `focusReload` also the one already shown (styles changed).
   * The character is prepared at once; its related lists, which only fill cards further down,
   * are fetched after the page has been drawn.
   */
  async _onTapHanzi(index: number, focusReload = false): Promise<void> {
    if (this.loading || (index === this.currentIndex && !focusReload)) return;
    if (this._origHanziList.length === 0) return;
    const hanzi = this._origHanziList[index];
    if (!hanzi) return;
    this.loading = true;
    this.currentIndex = index;
    this.selectedStroke = -1;
    try {
      this._buildHanziCache(hanzi);
      this.starred = this.saved.isStarred(hanzi.character, this.history.getItem(hanzi.character)?.saved);
      this.strokeCountText = String(hanzi.strokes?.length ?? 0);
      this.buildPictures();
    } catch (e) {
      console.log(String(e));
    }
    this.loading = false;
    this.redraw();
    if (hanzi.samePinyin !== undefined && hanzi.sameRadical !== undefined) return;
    await this.afterNextFrame();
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
    if (hanzi.samePinyin === undefined) await this.db.fetchSamePinyin(hanzi, this._currentCharset);
    if (hanzi.sameRadical === undefined) await this.db.fetchSameRadical(hanzi, this._currentCharset);
  }

  /** Readings, their texts and the two scaled copies of `hanzi`. */
  _buildHanziCache(hanzi: Hanzi): void {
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
    const ctx = this._hanziCtx;
    this.detailHanzi = hanzi.scale(ctx.largeHanziSize, ctx.largeHanziSize);
    this.listHanzi = hanzi.scale(ctx.strokeHanziSize, ctx.strokeHanziSize);
  }

  private buildPictures(): void {
    const ctx = this._hanziCtx;
    const style = this.config.gridStyle;
    const color = ctx.gridColor ?? '';
    this.retire(this.largeGridPicture, this.smallGridPicture, ...this.stepPictures);
    this.largeGridPicture = ctx.buildHanziBackground(style, color, ctx.largeBoxSize, this.detailHanzi);
    this.smallGridPicture = ctx.buildHanziBackground(style, color, ctx.strokeBoxSize, this.listHanzi);
    this.stepPictures = this.buildStepPictures();
    this.shownGridStyle = style;
  }

  // One recorded picture per step, so each step needs a single view that animates its own stroke.
  private buildStepPictures(): Picture[] {
    const ctx = this._hanziCtx;
    const hanzi = this.listHanzi;
    const strokes = hanzi?.strokes ?? [];
    const side = ctx.strokeBoxSize;
    return strokes.map((_, i) => {
      const recorder = new PictureRecorder();
      const painter = new HanziPainter({
        hanzi: hanzi!,
        finishedStrokes: strokes.slice(0, i),
        strokeColor: ctx.strokeColor ?? '',
        radicalColor: ctx.radicalColor,
        backgroundPicture: this.smallGridPicture,
        size: side,
      });
      painter.paint(recorder.canvas);
      painter.dispose();
      // The grid's border line reaches half its width outside the square.
      return recorder.endRecording(new Rect(-1, -1, side + 1, side + 1));
    });
  }

  private retire(...pictures: (Picture | undefined)[]): void {
    for (const p of pictures) if (p) this.retired.push(p);
  }

  /** Disposes of replaced pictures once the view shows the new ones. */
  releaseRetired(): void {
    const old = this.retired;
    this.retired = [];
    for (const p of old) p.dispose();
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

  /** The related card's first line for the shown character. */
  get briefStr(): string {
    const h = this.currentHanzi;
    return h ? _getBriefStr(h.character, h.charset, this.locales) : '';
  }

  /** The line of a variant button; undefined when the shown character's set has no opposite. */
  _getVariantBrief(v: string): string | undefined {
    const kind = variantKind(this.currentHanzi?.charset ?? 0);
    return kind === undefined ? undefined : _getBriefStr(v, kind, this.locales);
  }
}
