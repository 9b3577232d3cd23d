// State of the export dialog and its preview animation: plain objects that the view subscribes to.
import { HanziGridStyle } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import type { LocalesKey } from '../l10n/text_keys';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import type { Picture } from '../render/geometry';
import type { PaintingHanzi } from '../render/hanzi_painter';
import {
  ExportType,
  type ExportLayout,
  PICTURE_WIDTH,
  PREVIEW_PAUSE_MS,
  STEP_MS,
  StrokeStepper,
  _detectSize,
} from './export_frames';
import {
  type ExportImage,
  type FrameSink,
  HanziListPainter,
  type RasterCanvas,
  WATERMARK_FONT,
  applyFrame,
  buildPaintingList,
  rasterize,
  renderGifFrames,
  showComplete,
} from './export_picture';
import { shareExportFile } from './export_share';

export { ExportType };

/** What the export needs from the page it runs in; tests replace the browser's parts. */
export interface ExportEnvironment {
  /** Loads the watermark's font, so the first picture is measured and drawn with it. */
  loadFont?(font: string): Promise<unknown>;
  decodeImage(bytes: Uint8Array): Promise<ExportImage>;
  makeCanvas(width: number, height: number): RasterCanvas;
  encodePng(canvas: RasterCanvas): Promise<Uint8Array | undefined>;
  makeGifEncoder(
    width: number,
    height: number,
  ): FrameSink & { finish(): Promise<Uint8Array>; dispose(): void };
}

class ExportClosed extends Error {}

export const QR_ASSETS = { android: 'assets/images/android_qrcode.png', ios: 'assets/images/ios_qrcode.png' };

/** The dialog: loads the code images, builds one painter per character, exports and shares. */
export class ExportDialogState extends Notifier {
  exportType = ExportType.animation;
  loading = true;
  exporting = false;
  exportText = '';
  layout: ExportLayout;
  paintingList: PaintingHanzi[] = [];
  gridPicture?: Picture;
  listPainter?: HanziListPainter;
  private _androidQR?: ExportImage;
  private _iosQR?: ExportImage;
  private disposed = false;
  /** Said to the user: the share went to the downloads instead. */
  onNotice?: (key: LocalesKey) => void;

  /** The view passes notices on to the user; the returned function stops it. */
  listenToNotices(handler: (key: LocalesKey) => void): () => void {
    this.onNotice = handler;
    return () => {
      if (this.onNotice === handler) this.onNotice = undefined;
    };
  }

  constructor(
    readonly hanziList: Hanzi[],
    readonly env: ExportEnvironment,
    /** The grid the pictures are drawn on: the reader's choice in the settings. */
    readonly gridStyle = HanziGridStyle.tian,
  ) {
    super();
    this.layout = _detectSize(hanziList.length);
  }

  get pictureHeight(): number {
    return this.layout.pictureHeight;
  }

  async initState(): Promise<void> {
    try {
      const assets = platform().assets;
      this._androidQR = await this.env.decodeImage(await assets.load(QR_ASSETS.android));
      this._iosQR = await this.env.decodeImage(await assets.load(QR_ASSETS.ios));
    } catch (e) {
      // The picture is still worth sharing without its code images.
      console.log('Unable to load code images: ' + String(e));
    }
    // Without it the watermark falls back to another face.
    await this.env.loadFont?.(WATERMARK_FONT).catch(() => {});
    if (this.disposed) return;
    this.layout = _detectSize(this.hanziList.length);
    const built = buildPaintingList(this.hanziList, this.layout, this.gridStyle);
    this.gridPicture = built.gridPicture;
    this.paintingList = built.paintingList;
    this.listPainter = new HanziListPainter({
      cellSize: this.layout.cellSize,
      paintingList: this.paintingList,
      androidQr: this._androidQR,
      iosQr: this._iosQR,
      width: PICTURE_WIDTH,
      height: this.layout.pictureHeight,
    });
    this.exportText = this.paintingList
      .map((p) => p.hanzi.character)
      .filter((c) => c !== '')
      .join('');
    this.loading = false;
    this.notify();
  }

  _onExportTypeChanged(type: ExportType | undefined): void {
    if (type === undefined || type === this.exportType) return;
    this.exportType = type;
    this.notify();
  }

  async _onPressedShare(): Promise<void> {
    if (this.exporting || this.loading) return;
    this.exporting = true;
    this.notify();
    try {
      if (this.exportType === ExportType.animation) await this._exportGif();
      else await this._exportPng();
    } catch (e) {
      if (!(e instanceof ExportClosed)) console.log('Export failed: ' + String(e));
    } finally {
      this.exporting = false;
      if (!this.disposed) this.notify();
    }
  }

  private get size() {
    return { width: PICTURE_WIDTH, height: this.layout.pictureHeight };
  }

  async _exportPng(): Promise<void> {
    const painter = this.listPainter;
    if (!painter) return;
    showComplete(this.paintingList);
    const canvas = this.env.makeCanvas(this.size.width, this.size.height);
    rasterize(painter, canvas);
    const bytes = await this.env.encodePng(canvas);
    if (bytes && bytes.length > 0) await this.shareExport(bytes, '.png', 'image/png');
  }

  async _exportGif(): Promise<void> {
    const painter = this.listPainter;
    if (!painter) return;
    const canvas = this.env.makeCanvas(this.size.width, this.size.height);
    const encoder = this.env.makeGifEncoder(this.size.width, this.size.height);
    let bytes: Uint8Array;
    // Closing the dialog stops the frames; the encoder is then let go.
    const sink: FrameSink = {
      addFrame: (rgba, delay) => {
        if (this.disposed) throw new ExportClosed();
        return encoder.addFrame(rgba, delay);
      },
    };
    try {
      await renderGifFrames(painter, canvas, sink);
      bytes = await encoder.finish();
    } finally {
      encoder.dispose();
    }
    if (this.disposed) return;
    if (bytes.length > 0) await this.shareExport(bytes, '.gif', 'image/gif');
  }

  private async shareExport(bytes: Uint8Array, ext: string, mimeType: string): Promise<void> {
    const outcome = await shareExportFile(bytes, this.exportText + ext, mimeType, this.exportText);
    if (outcome === 'downloaded') this.onNotice?.('strShareFallback');
  }

  override dispose(): void {
    this.disposed = true;
    this.gridPicture?.dispose();
    for (const p of this.paintingList) p.painter.dispose();
    super.dispose();
  }
}

/**
 * The preview's timeline: 200 ms per stroke step for all characters together, a 2-second pause
 * after a step in which nothing moved, then again from the first stroke. In still mode every
 * character is complete. Repaints go through `onFrame`.
 */
export class PreviewAnimation {
  private readonly stepper: StrokeStepper;
  private frameId?: number;
  private timerId?: number;
  private stepStart = 0;
  running = false;

  constructor(
    readonly paintingList: PaintingHanzi[],
    readonly clock: Clock,
    readonly onFrame: () => void,
  ) {
    this.stepper = new StrokeStepper(paintingList.map((p) => p.hanzi.strokes?.length ?? 0));
  }

  start(animate: boolean): void {
    this.stop();
    if (!animate) {
      showComplete(this.paintingList);
      this.onFrame();
      return;
    }
    this.running = true;
    this.restart();
  }

  private restart(): void {
    this.stepper.reset();
    for (const p of this.paintingList) p.parepareAnimation();
    this.stepStart = this.clock.now();
    this.tick(this.stepStart);
  }

  private tick = (now: number): void => {
    this.frameId = undefined;
    if (!this.running) return;
    let elapsed = now - this.stepStart;
    while (elapsed >= STEP_MS) {
      applyFrame(this.paintingList, this.stepper.frameAt(1));
      const moved = this.stepper.advance();
      this.stepStart += STEP_MS;
      elapsed -= STEP_MS;
      if (moved === 0) {
        this.onFrame();
        this.timerId = this.clock.setTimer(() => {
          this.timerId = undefined;
          if (this.running) this.restart();
        }, PREVIEW_PAUSE_MS);
        return;
      }
    }
    applyFrame(this.paintingList, this.stepper.frameAt(elapsed / STEP_MS));
    this.onFrame();
    this.frameId = this.clock.requestFrame(this.tick);
  };

  stop(): void {
    this.running = false;
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId);
    if (this.timerId !== undefined) this.clock.clearTimer(this.timerId);
    this.frameId = undefined;
    this.timerId = undefined;
  }
}
