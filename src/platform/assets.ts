import { CACHE_PREFIX } from './offline_caches';

/** Files shipped with the app under "assets/". */
export interface AssetBundle {
  /** `onProgress` hears the bytes read so far and, when the answer says it, the whole size. */
  load(path: string, onProgress?: (done: number, total?: number) => void): Promise<Uint8Array>;
  /** Drops any stored copy of the asset and fetches it again (a stored copy proved unreadable). */
  reload?(path: string): Promise<Uint8Array>;
}

const CONTENT_CACHE_PREFIX = CACHE_PREFIX + 'content-';

/** URL of an asset relative to the page, each path segment percent-encoded. */
export function assetUrl(path: string): string {
  return path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

/** The asset could not be fetched at all (no connection), as opposed to not existing. */
export class AssetOfflineError extends Error {
  override name = 'AssetOfflineError';
}

export class FetchAssets implements AssetBundle {
  constructor(private readonly base = import.meta.env?.BASE_URL ?? './') {}

  async reload(path: string): Promise<Uint8Array> {
    if (typeof caches !== 'undefined') {
      const url = new URL(this.base + assetUrl(path), location.href).href;
      try {
        for (const name of await caches.keys()) {
          if (name.startsWith(CONTENT_CACHE_PREFIX)) await (await caches.open(name)).delete(url);
        }
      } catch (e) {
        console.log(String(e));
      }
    }
    return this.load(path);
  }

  async load(path: string, onProgress?: (done: number, total?: number) => void): Promise<Uint8Array> {
    let res: Response;
    try {
      res = await fetch(this.base + assetUrl(path));
    } catch {
      throw new AssetOfflineError(`Unable to fetch asset: ${path}`);
    }
    // A single-page server answers a missing file with its index page.
    const html = (res.headers.get('content-type') ?? '').startsWith('text/html') && !path.endsWith('.html');
    if (!res.ok || html) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    if (!onProgress || !res.body) return new Uint8Array(await res.arrayBuffer());
    try {
      return await readWithProgress(res, onProgress);
    } catch {
      throw new AssetOfflineError(`Unable to fetch asset: ${path}`);
    }
  }
}

/** The body, read chunk by chunk, telling how far it got. */
async function readWithProgress(
  res: Response,
  onProgress: (done: number, total?: number) => void,
): Promise<Uint8Array> {
  // A compressed answer declares the compressed size: no whole size is known then.
  const declared = Number(res.headers.get('content-length') ?? NaN);
  const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const total = Number.isFinite(declared) && declared > 0 && !encoded ? declared : undefined;
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let done = 0;
  onProgress(0, total);
  for (;;) {
    const { done: end, value } = await reader.read();
    if (end) break;
    chunks.push(value);
    done += value.byteLength;
    onProgress(done, total !== undefined && done <= total ? total : undefined);
  }
  const all = new Uint8Array(done);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}
