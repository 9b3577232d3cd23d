import { Notifier } from '../data/notifier';
import { platform } from '../platform';

/** The installed web app's offline side as the screens see it: a waiting update and the download. */
export class OfflineState extends Notifier {
  private static singleton?: OfflineState;

  static get instance(): OfflineState {
    return (OfflineState.singleton ??= new OfflineState());
  }

  /** A new version is installed whole and waits for a reload. */
  updateReady = false;
  /** Stroke files and lists stored for offline use, of `total`. */
  stored = 0;
  downloading = false;
  /** Files the last download could not fetch. */
  failed = 0;
  private started = false;

  get available(): boolean {
    return platform().offline.available;
  }

  get total(): number {
    return platform().offline.contentFiles;
  }

  get bytes(): number {
    return platform().offline.contentBytes;
  }

  get complete(): boolean {
    return this.total > 0 && this.stored >= this.total;
  }

  /** Registers the worker, once; `seen` names the characters already looked at. */
  start(seen: () => string[] = () => []): void {
    if (this.started) return;
    this.started = true;
    platform().offline.start(
      () => {
        this.updateReady = true;
        this.notify();
      },
      () => [...new Set(seen())].map((ch) => `data/${ch}.bin`),
    );
  }

  reload(): void {
    platform().offline.applyUpdate();
  }

  async refresh(): Promise<void> {
    if (!this.available) return;
    try {
      this.stored = await platform().offline.storedContent();
    } catch (e) {
      console.log(String(e));
    }
    this.notify();
  }

  async download(): Promise<void> {
    if (this.downloading || !this.available) return;
    this.downloading = true;
    this.failed = 0;
    this.notify();
    try {
      this.failed = await platform().offline.storeAllContent((stored) => {
        this.stored = stored;
        this.notify();
      });
    } catch (e) {
      console.log(String(e));
      this.failed = Math.max(1, this.total - this.stored);
    }
    this.downloading = false;
    this.notify();
  }
}
