/** Cache names shared by the service worker and the page. */
declare const __DATA_STAMP__: string;

/** Changes whenever the shipped character data is rebuilt; the stroke cache outlives app builds. */
export const DATA_STAMP: string = typeof __DATA_STAMP__ === 'string' ? __DATA_STAMP__ : 'dev';

export const CACHE_PREFIX = 'inkstep-';

/** Stroke files and vocabulary lists, cached as they are used or all at once for offline use. */
export const CONTENT_CACHE = `${CACHE_PREFIX}content-${DATA_STAMP}`;

/** The app shell of one build. */
export function shellCacheName(buildId: string): string {
  return `${CACHE_PREFIX}shell-${buildId}`;
}

/** Paths (below the app's base) whose answers go to the content cache; entry shards as they are used. */
export const CONTENT_PATH =
  /^assets\/(data\/[^/]+\.bin|data\/handwriting\.idx|collections\/[^/]+\.txt|entries\/[0-9a-f]{3}\.json)$/;
