// A small static host for the offline and update tests: it serves one of several builds (switched
// while the test runs), can answer chosen paths with an error, and counts what it served.
import http from 'node:http';
import { cpSync, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticHost {
  base: string;
  /** Serves this folder from now on. */
  serve(root: string): void;
  /** Answers paths matching `pattern` with this status (undefined: serve them again). */
  fail(pattern: RegExp | undefined, status?: number): void;
  /** Answers paths matching `pattern` with 200 and a spoilt body: the file's first half, or a page. */
  spoil(pattern: RegExp | undefined, how?: 'half' | 'html'): void;
  /** Paths served since the last call, with their status. */
  takeLog(): string[];
  close(): Promise<void>;
}

export async function startStaticHost(root: string): Promise<StaticHost> {
  let current = root;
  let failing: { pattern: RegExp; status: number } | undefined;
  let spoilt: { pattern: RegExp; how: 'half' | 'html' } | undefined;
  let log: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const rel = decodeURIComponent(url.pathname);
    if (failing?.pattern.test(rel)) {
      log.push(`${failing.status} ${rel}`);
      res.writeHead(failing.status, { 'content-type': 'text/plain' }).end('unavailable');
      return;
    }
    let file = path.join(current, rel);
    if (!existsSync(file) && rel.startsWith('/assets/data/')) file = path.join(root, rel);
    if (!file.startsWith(current) && !file.startsWith(root)) file = path.join(current, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Single-page fallback, as static hosts do: every unknown path gets the shell.
      file = path.join(current, 'index.html');
    }
    log.push(`200 ${rel}`);
    if (spoilt?.pattern.test(rel)) {
      const whole = readFileSync(file);
      if (spoilt.how === 'half') {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-cache' });
        res.end(whole.subarray(0, whole.length >> 1));
      } else {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>Moved</p>');
      }
      return;
    }
    res
      .writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      .end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/`,
    serve: (r) => (current = r),
    fail: (pattern, status = 503) => (failing = pattern && { pattern, status }),
    spoil: (pattern, how = 'half') => (spoilt = pattern && { pattern, how }),
    takeLog: () => {
      const l = log;
      log = [];
      return l;
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * A copy of the build as its next version: the shell's title carries `marker`, and the service
 * worker lists the changed shell with a new revision, so browsers see a new version.
 */
export function nextVersion(dist: string, marker: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'inkstep-next-'));
  // The stroke files are the same in both versions; the host finds them in the first build.
  cpSync(dist, dir, { recursive: true, filter: (src) => !src.includes(`${path.sep}assets${path.sep}data`) });
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8').replace(
    '<title>Inkstep</title>',
    `<title>Inkstep ${marker}</title>`,
  );
  writeFileSync(path.join(dir, 'index.html'), index);
  const revision = createHash('md5').update(index).digest('hex');
  const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8').replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    `$1${revision}$2`,
  );
  if (!sw.includes(revision)) throw new Error('the service worker does not list index.html');
  writeFileSync(path.join(dir, 'sw.js'), sw);
  return dir;
}
