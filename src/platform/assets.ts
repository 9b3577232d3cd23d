/** Files shipped with the app under "assets/". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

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
