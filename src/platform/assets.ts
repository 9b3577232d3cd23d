import { CACHE_PREFIX } from './offline_caches';

/** Files shipped with the app under "assets/". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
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

  async load(path: string): Promise<Uint8Array> {
    let res: Response;
    try {
      res = await fetch(this.base + assetUrl(path));
    } catch {
      throw new AssetOfflineError(`Unable to fetch asset: ${path}`);
    }
    // A single-page server answers a missing file with its index page.
    const html = (res.headers.get('content-type') ?? '').startsWith('text/html') && !path.endsWith('.html');
    if (!res.ok || html) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
