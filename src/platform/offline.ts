import { Capacitor } from '@capacitor/core';
import { assetUrl } from './assets';
import { CONTENT_CACHE } from './offline_caches';

declare const __OFFLINE_FILES__: number;
declare const __OFFLINE_BYTES__: number;

/** The installed web app's offline side: updates of the app and the stroke-file download. */
export interface OfflineSupport {
  /** False in the native apps (they ship every file) and where browsers have no service worker. */
  readonly available: boolean;
  /**
   * Starts the worker; `onUpdate` is called once a new version is installed whole and waiting.
   * Once it runs, the content files in `seen` (fetched before it could keep them) are stored too.
   */
  start(onUpdate: () => void, seen?: () => string[]): void;
  /** Lets the waiting version take over; every window of the app reloads once it has. */
  applyUpdate(): void;
  /** How many files the "available offline" download holds, and their size in bytes. */
  readonly contentFiles: number;
  readonly contentBytes: number;
  /** Stores these content files (paths below "assets/") where they are not stored yet. */
  keepContent(paths: string[]): Promise<void>;
  /** How many of them are stored already. */
  storedContent(): Promise<number>;
  /**
   * Stores every content file not yet stored; `progress` gets the files stored so far.
   * Resolves to the number of files that could not be fetched.
   */
  storeAllContent(progress: (stored: number) => void, signal?: AbortSignal): Promise<number>;
}

const PARALLEL = 6;

/** Content paths below the app's base, as the page fetches them. */
function contentUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + assetUrl('assets/' + path), location.href).href;
}

async function contentList(): Promise<string[]> {
  const res = await fetch(import.meta.env.BASE_URL + 'assets/offline.json');
  if (!res.ok) throw new Error(`Unable to load asset: assets/offline.json (${res.status})`);
  return (await res.json()) as string[];
}

export class ServiceWorkerOffline implements OfflineSupport {
  readonly contentFiles = __OFFLINE_FILES__;
  readonly contentBytes = __OFFLINE_BYTES__;
  private waiting?: ServiceWorker;

  get available(): boolean {
    return (
      import.meta.env.PROD &&
      !Capacitor.isNativePlatform() &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof caches !== 'undefined'
    );
  }

  start(onUpdate: () => void, seen: () => string[] = () => []): void {
    if (!this.available) return;
    const sw = navigator.serviceWorker;
    // A page that had a worker reloads when another one takes over: a new version never runs
    // beside the old page's code.
    const hadController = sw.controller !== null;
    let reloading = false;
    sw.addEventListener('controllerchange', () => {
      if (!hadController || reloading) return;
      reloading = true;
      location.reload();
    });
    const offer = (w: ServiceWorker | null) => {
      if (!w || !sw.controller) return;
      this.waiting = w;
      onUpdate();
    };
    void sw
      .register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
      .then((reg) => {
        offer(reg.waiting);
        void sw.ready.then(() => this.keepContent(seen())).catch((e: unknown) => console.log(String(e)));
        reg.addEventListener('updatefound', () => {
          const installing = reg.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') offer(reg.waiting ?? installing);
          });
        });
      })
      .catch((e: unknown) => console.log(String(e)));
  }

  applyUpdate(): void {
    this.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }

  async keepContent(paths: string[]): Promise<void> {
    if (!this.available || paths.length === 0) return;
    const cache = await caches.open(CONTENT_CACHE);
    const have = new Set((await cache.keys()).map((r) => r.url));
    await this.fill(
      cache,
      paths.map(contentUrl).filter((u) => !have.has(u)),
      () => {},
    );
  }

  async storedContent(): Promise<number> {
    if (!this.available) return 0;
    const cache = await caches.open(CONTENT_CACHE);
    return (await cache.keys()).length;
  }

  async storeAllContent(progress: (stored: number) => void, signal?: AbortSignal): Promise<number> {
    const cache = await caches.open(CONTENT_CACHE);
    const have = new Set((await cache.keys()).map((r) => r.url));
    const todo = (await contentList()).map(contentUrl).filter((u) => !have.has(u));
    let stored = have.size;
    progress(stored);
    return this.fill(cache, todo, () => progress(++stored), signal);
  }

  /** Fetches and stores `urls`, a few at a time; resolves to the number that failed. */
  private async fill(
    cache: Cache,
    urls: string[],
    stored: () => void,
    signal?: AbortSignal,
  ): Promise<number> {
    let failed = 0;
    let next = 0;
    const worker = async () => {
      while (next < urls.length && !signal?.aborted) {
        const url = urls[next++];
        try {
          const res = await fetch(url, { signal });
          const html = (res.headers.get('content-type') ?? '').startsWith('text/html');
          if (!res.ok || html) throw new Error(String(res.status));
          await cache.put(url, res);
          stored();
        } catch {
          if (signal?.aborted) return;
          failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return failed;
  }
}
