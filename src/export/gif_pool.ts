// Spreads GIF frames over a few workers and joins their bytes in frame order.
import { cpuCount } from '../platform/device_info';
import type { FrameSink } from './export_picture';
import { joinGif } from './gif/gif_encoder';
import type { FrameReply, FrameRequest } from './gif_worker';

/** Workers to use: the page keeps one processor for itself; more than six gain little. */
export function gifWorkerCount(cpus = cpuCount()): number {
  return Math.max(1, Math.min(6, cpus - 1));
}

export type WorkerFactory = () => Worker;

/** Work on the page's thread between two chances for input; well under a 60 Hz frame. */
const YIELD_AFTER_MS = 8;

const defaultFactory: WorkerFactory = () =>
  new Worker(new URL('./gif_worker.ts', import.meta.url), { type: 'module' });

/** Lets the page handle input and paint between frames. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

export class GifWorkerPool implements FrameSink {
  private readonly workers: Worker[];
  private readonly busy: number[];
  private readonly chunks: Uint8Array[] = [];
  private sent = 0;
  private done = 0;
  private failure?: Error;
  private wake?: () => void;
  private lastYield = performance.now();
  /** A copy of the last frame sent: the next frame is written as its difference from it. */
  private previous?: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
    count = gifWorkerCount(),
    factory: WorkerFactory = defaultFactory,
  ) {
    this.workers = Array.from({ length: count }, (_, i) => {
      const w = factory();
      w.onmessage = (e: MessageEvent<FrameReply>) => this.onReply(i, e.data);
      w.onerror = (e) => this.fail(new Error(e.message || 'GIF worker failed'));
      return w;
    });
    this.busy = this.workers.map(() => 0);
  }

  private get limit(): number {
    // Two frames queued per worker keep them busy without holding many frames in memory.
    return this.workers.length * 2;
  }

  private onReply(worker: number, reply: FrameReply): void {
    this.busy[worker]--;
    this.done++;
    if ('error' in reply) this.fail(new Error(reply.error));
    else this.chunks[reply.id] = reply.bytes;
    this.wake?.();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.wake?.();
  }

  private async waitUntil(ready: () => boolean): Promise<void> {
    while (!ready()) {
      if (this.failure) throw this.failure;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
    if (this.failure) throw this.failure;
  }

  async addFrame(rgba: Uint8ClampedArray, delay: number): Promise<void> {
    await this.waitUntil(() => this.sent - this.done < this.limit);
    let worker = 0;
    for (let i = 1; i < this.workers.length; i++) if (this.busy[i] < this.busy[worker]) worker = i;
    const previous = this.previous;
    this.previous = rgba.slice();
    const request: FrameRequest = {
      id: this.sent,
      rgba,
      previous,
      width: this.width,
      height: this.height,
      delay,
      first: this.sent === 0,
    };
    this.busy[worker]++;
    this.sent++;
    this.workers[worker].postMessage(request, previous ? [rgba.buffer, previous.buffer] : [rgba.buffer]);
    // Long enough on this thread: let input and painting in before the next frame is drawn.
    if (performance.now() - this.lastYield >= YIELD_AFTER_MS) {
      await nextTask();
      this.lastYield = performance.now();
    }
  }

  /** The whole file once every frame is back; the workers end either way. */
  async finish(): Promise<Uint8Array> {
    try {
      await this.waitUntil(() => this.done === this.sent);
      return joinGif(this.chunks);
    } finally {
      this.dispose();
    }
  }

  dispose(): void {
    this.previous = undefined;
    for (const w of this.workers) w.terminate();
  }
}
