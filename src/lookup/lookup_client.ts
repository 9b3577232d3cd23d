// The page's side of handwriting lookup: fetches the index on first use (the service worker keeps
// it for offline use), hands it to the worker and asks for candidates.
import type { Charset } from '../data/charset';
import { platform } from '../platform';
import type { AssetBundle } from '../platform/assets';
import { decodeIndex } from './index_format';
import type { LookupReply, LookupRequest } from './lookup_messages';
import { Recogniser, type Candidate } from './recogniser';

export const HANDWRITING_INDEX_ASSET = 'assets/data/handwriting.idx';
/** Time for the service worker to store what it fetched itself before the page checks. */
const KEEP_DELAY_MS = 3000;

/** What the pad asks; a later question makes an earlier one's answer unwanted. */
export interface HandwritingLookup {
  /** Loads the index once; rejects when it cannot be fetched, and a later call tries again. */
  prepare(): Promise<void>;
  recognise(strokes: number[][], charset: Charset, limit: number): Promise<Candidate[]>;
}

type Pending = { resolve: (c: Candidate[]) => void; reject: (e: Error) => void };

class WorkerLookup implements HandwritingLookup {
  private worker?: Worker;
  private ready?: Promise<void>;
  private readyWaiter?: { resolve: () => void; reject: (e: Error) => void };
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly assets: AssetBundle) {}

  prepare(): Promise<void> {
    this.ready ??= this.load().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  private async load(): Promise<void> {
    const bytes = await this.assets.load(HANDWRITING_INDEX_ASSET);
    const w = (this.worker ??= this.start());
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    await new Promise<void>((resolve, reject) => {
      this.readyWaiter = { resolve, reject };
      w.postMessage({ type: 'index', bytes: buffer } satisfies LookupRequest, [buffer]);
    });
    // Fetched before the service worker took over, the index would be missing offline.
    platform().clock.setTimer(() => {
      platform()
        .offline.keepContent([HANDWRITING_INDEX_ASSET.slice('assets/'.length)])
        .catch((e: unknown) => console.log(String(e)));
    }, KEEP_DELAY_MS);
  }

  async recognise(strokes: number[][], charset: Charset, limit: number): Promise<Candidate[]> {
    await this.prepare();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ type: 'recognise', id, strokes, charset, limit } satisfies LookupRequest);
    });
  }

  private start(): Worker {
    const w = new Worker(new URL('./lookup_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<LookupReply>) => {
      const m = e.data;
      if (m.type === 'ready') {
        this.readyWaiter?.resolve();
        this.readyWaiter = undefined;
        return;
      }
      if (m.id === undefined) {
        this.readyWaiter?.reject(new Error(m.type === 'error' ? m.error : 'Handwriting index failed'));
        this.readyWaiter = undefined;
        return;
      }
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (m.type === 'candidates') p?.resolve(m.candidates);
      else p?.reject(new Error(m.error));
    };
    // A worker that cannot start fails what it was given; the next use starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      const error = new Error(e.message || 'Handwriting worker failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      this.readyWaiter?.reject(error);
      this.readyWaiter = undefined;
      this.ready = undefined;
      this.worker = undefined;
      w.terminate();
    };
    return w;
  }
}

/** Where there is no worker (Node tests), the recogniser runs on the calling thread. */
class InlineLookup implements HandwritingLookup {
  private recogniser?: Promise<Recogniser>;

  constructor(private readonly assets: AssetBundle) {}

  async prepare(): Promise<void> {
    this.recogniser ??= this.assets.load(HANDWRITING_INDEX_ASSET).then(
      (bytes) => new Recogniser(decodeIndex(bytes)),
      (e: unknown) => {
        this.recogniser = undefined;
        throw e;
      },
    );
    await this.recogniser;
  }

  async recognise(strokes: number[][], charset: Charset, limit: number): Promise<Candidate[]> {
    await this.prepare();
    return (await this.recogniser!).recognise(strokes, limit, charset);
  }
}

const lookups = new WeakMap<AssetBundle, HandwritingLookup>();

/** One lookup per asset bundle, so the index is fetched and decoded once for the app. */
export function handwritingLookup(assets: AssetBundle): HandwritingLookup {
  let l = lookups.get(assets);
  if (!l) {
    l = typeof Worker === 'undefined' ? new InlineLookup(assets) : new WorkerLookup(assets);
    lookups.set(assets, l);
  }
  return l;
}
