import { Notifier } from './notifier';

/** A download the user may be waiting for: bytes so far and, when known, the whole size. */
export class DownloadProgress extends Notifier {
  active = false;
  done = 0;
  total?: number;

  start(): void {
    this.active = true;
    this.done = 0;
    this.total = undefined;
    this.notify();
  }

  /** Tells the views only when the shown figures (a tenth of a megabyte) change. */
  update(done: number, total?: number): void {
    const shown = (n: number) => Math.floor(n / 100_000);
    const changed = shown(done) !== shown(this.done) || total !== this.total;
    this.done = done;
    this.total = total;
    if (changed) this.notify();
  }

  finish(): void {
    if (!this.active) return;
    this.active = false;
    this.notify();
  }

  /** The part done, 0 to 1, when the size is known. */
  get fraction(): number | undefined {
    return this.total ? Math.min(1, this.done / this.total) : undefined;
  }
}

/** The dictionary's first download, which a first lookup waits for. */
export const dictionaryDownload = new DownloadProgress();
