import type { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import type { HanziContext, Size } from '../render/hanzi_context';

/** The practice page's choice of character; plain logic, so it runs without a screen. */
export class PracticePageState extends Notifier {
  /** The unscaled characters of the text, as they were when the page was made. */
  readonly _origHanziList: readonly Hanzi[];
  currentIndex = 0;
  /** Restart presses so far: each one must give the surface a new identity. */
  restarts = 0;

  constructor(readonly _hanziCtx: HanziContext) {
    super();
    this._origHanziList = [..._hanziCtx.hanziList];
  }

  /** The character row and the previous / next buttons appear only for two or more characters. */
  get hasChoice(): boolean {
    return this._origHanziList.length >= 2;
  }

  get current(): Hanzi | undefined {
    return this._origHanziList[this.currentIndex];
  }

  _onTapHanzi(index: number): void {
    this.currentIndex = Math.min(Math.max(index, 0), Math.max(this._origHanziList.length - 1, 0));
    this.notify();
  }

  previous(): void {
    this._onTapHanzi(this.currentIndex - 1);
  }

  next(): void {
    this._onTapHanzi(this.currentIndex + 1);
  }

  restart(): void {
    this.restarts++;
    this.notify();
  }

  /** The shared drawing context has its palette and sizes (built by `build`). */
  get styled(): boolean {
    return this._hanziCtx.gridColor !== undefined;
  }

  /** Fits the drawing context to the screen; the view is told when anything changed. */
  build(screen: Size, dark: boolean): void {
    const list = this._hanziCtx.listCache;
    // buildStyles also fills the character row's list when it is empty.
    if (this._hanziCtx.buildStyles(screen, dark) || this._hanziCtx.listCache !== list) this.notify();
  }

  /** Changes exactly when the character must start over from its first stroke. */
  surfaceKey(screen: Size, dark: boolean): string {
    return `${this.currentIndex}/${this.restarts}/${screen.width}x${screen.height}/${dark ? 'dark' : 'light'}`;
  }
}
