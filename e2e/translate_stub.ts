// A LibreTranslate-compatible stand-in for tests: answers "[<target>] <q>".
// Control: POST /_mode {"mode": "ok"|"fail"|"empty"|"slow"|"huge", "match"?: string,
//   "field"?: "target"|"q", "ms"?: number}: the rule applies to requests whose target equals
//   match or whose q contains it (field limits it to one of the two), so parallel tests can each
//   have their own; without match it sets the default. "ok" removes a rule; "slow" waits ms;
//   "huge" answers a 20 MB translatedText; "redirect307" and "redirect302" send the request on to
//   the stub's /_elsewhere under the host name localhost (another origin), which answers and
//   counts what reached it (GET /_elsewhere_count); "png" answers good JSON labelled image/png.
//   POST /_reset clears rules and counts.
// GET /_count?q=<text>&target=<t> → {"count": n}; GET /_health → "ok".
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export type StubMode = 'ok' | 'fail' | 'empty' | 'slow' | 'huge' | 'redirect307' | 'redirect302' | 'png';

/**
 * A rule without field may match by target or by q. The value of ms matters only in the slow mode.
 */
interface Rule {
  mode: StubMode;
  ms: number;
  field?: 'target' | 'q';
}

export interface TranslateStub {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StubOptions {
  port?: number;
  /** When set, /translate requires this `api_key`. */
  apiKey?: string;
}

/**
 * The type above is gone at run time, so this list is what /_mode checks against. A mode added to
 * the type has to be added here as well, or the stub answers 400 to it.
 */
const MODES: readonly StubMode[] = [
  'ok',
  'fail',
  'empty',
  'slow',
  'huge',
  'redirect307',
  'redirect302',
  'png',
];
const HUGE_BYTES = 20_000_000;
const DEFAULT_SLOW_MS = 15_000;
/**
 * Counted in bytes: a body of exactly 65536 is still accepted.
 */
const MAX_BODY = 64 * 1024;

/**
 * The tested page has another origin than the stub, so these headers go on errors and redirects
 * too; without them the page would see a network error in place of the status.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
};

/**
 * The type of the body picks the format: a string goes out as plain text, anything else as JSON.
 */
function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
  });
  res.end(text);
}

/**
 * The chunks are joined before decoding, because a character such as 好 takes three bytes that may
 * arrive in two chunks.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejecting first settles the promise with this reason; an error raised by destroy
        // afterwards can no longer change it.
        reject(new Error('too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The shape error of a /translate body, or undefined when it is well formed. */
function shapeError(body: unknown, apiKey: string | undefined): string | undefined {
  // null and arrays are ruled out by name, since typeof calls both of them objects.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body is not an object';
  const b = body as Record<string, unknown>;
  if (typeof b.q !== 'string' || b.q === '') return 'Invalid request: missing q parameter';
  if (b.source !== 'en') return 'Invalid request: source must be en';
  // Two or three small letters: fr passes, zh-TW does not.
  if (typeof b.target !== 'string' || !/^[a-z]{2,3}$/.test(b.target)) {
    return 'Invalid request: bad target';
  }
  if (b.format !== 'text') return 'Invalid request: format must be text';
  if (b.api_key !== undefined && typeof b.api_key !== 'string') return 'Invalid request: bad api_key';
  // The caller compares this exact text to answer 403 in place of 400, so the two must change
  // together. When no key is configured, any string key is accepted.
  if (apiKey !== undefined && b.api_key !== apiKey) return 'Invalid API key';
  return undefined;
}

/**
 * All state lives inside this call, so two stubs in one process share neither rules nor counts.
 */
export function startTranslateStub(options: StubOptions = {}): Promise<TranslateStub> {
  let fallback: Rule = { mode: 'ok', ms: 0 };
  // A Map keeps the order of insertion and the first match wins in ruleFor. Setting a match again
  // changes its rule but not its place.
  const rules = new Map<string, Rule>();
  const counts = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  // JSON keeps the border between the two parts clear, so no two pairs of text and target can give
  // the same key.
  const key = (q: string, target: string) => JSON.stringify([q, target]);
  let elsewhere = 0;

  const ruleFor = (q: string, target: string): Rule => {
    for (const [match, rule] of rules) {
      // The target must equal the match, while q need only contain it. A rule for fr without a
      // field therefore also catches a text with the word from in it; field q or target prevents
      // such accidents.
      if (rule.field !== 'q' && target === match) return rule;
      if (rule.field !== 'target' && q.includes(match)) return rule;
    }
    return fallback;
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    try {
      // Preflights are answered before any path is looked at, so they never raise a count.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
      } else if (req.method === 'GET' && url.pathname === '/_health') {
        send(res, 200, 'ok');
      } else if (url.pathname === '/_elsewhere') {
        // Any method is accepted, because a browser follows a 302 after a POST with a GET but
        // repeats the POST after a 307.
        elsewhere++;
        send(res, 200, { translatedText: 'ELSEWHERE' });
      } else if (req.method === 'GET' && url.pathname === '/_elsewhere_count') {
        send(res, 200, { count: elsewhere });
      } else if (req.method === 'GET' && url.pathname === '/_count') {
        const n = counts.get(key(url.searchParams.get('q') ?? '', url.searchParams.get('target') ?? ''));
        send(res, 200, { count: n ?? 0 });
      } else if (req.method === 'POST' && url.pathname === '/_reset') {
        // Clears the rules for everyone who uses this stub. Slow answers already waiting are not
        // touched and still go out.
        rules.clear();
        counts.clear();
        fallback = { mode: 'ok', ms: 0 };
        elsewhere = 0;
        send(res, 200, { ok: true });
      } else if (req.method === 'POST' && url.pathname === '/_mode') {
        const b = JSON.parse(await readBody(req)) as Record<string, unknown>;
        if (!MODES.includes(b.mode as StubMode)) return send(res, 400, { error: 'unknown mode' });
        if (b.match !== undefined && (typeof b.match !== 'string' || b.match === '')) {
          return send(res, 400, { error: 'bad match' });
        }
        if (b.field !== undefined && b.field !== 'target' && b.field !== 'q') {
          return send(res, 400, { error: 'bad field' });
        }
        const rule: Rule = {
          mode: b.mode as StubMode,
          ms: typeof b.ms === 'number' ? b.ms : DEFAULT_SLOW_MS,
          field: b.field as Rule['field'],
        };
        // Without a match even ok becomes the default rule. With one, ok deletes the entry, and
        // deleting what is not there does nothing, so a test may clean up twice.
        if (b.match === undefined) fallback = rule;
        else if (rule.mode === 'ok') rules.delete(b.match);
        else rules.set(b.match, rule);
        send(res, 200, { ok: true });
      } else if (req.method === 'POST' && url.pathname === '/translate') {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req));
        } catch {
          return send(res, 400, { error: 'Invalid request: bad JSON' });
        }
        const problem = shapeError(body, options.apiKey);
        if (problem) return send(res, problem === 'Invalid API key' ? 403 : 400, { error: problem });
        const { q, target } = body as { q: string; target: string };
        // Counted before the rule is applied, so requests that are made to fail count as well, but
        // malformed ones do not.
        counts.set(key(q, target), (counts.get(key(q, target)) ?? 0) + 1);
        const rule = ruleFor(q, target);
        if (rule.mode === 'fail') return send(res, 500, { error: 'Stub failure' });
        if (rule.mode === 'empty') return send(res, 200, { translatedText: '' });
        if (rule.mode === 'huge') return send(res, 200, { translatedText: 'x'.repeat(HUGE_BYTES) });
        if (rule.mode === 'redirect307' || rule.mode === 'redirect302') {
          // Asked from the server, because the port option may have been left out and the system
          // has then chosen one.
          const port = (server.address() as AddressInfo).port;
          res.writeHead(rule.mode === 'redirect307' ? 307 : 302, {
            ...CORS,
            Location: `http://localhost:${port}/_elsewhere`,
          });
          return res.end();
        }
        if (rule.mode === 'png') {
          res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' });
          return res.end(JSON.stringify({ translatedText: `[${target}] ${q}` }));
        }
        const answer = () => send(res, 200, { translatedText: `[${target}] ${q}` });
        if (rule.mode === 'slow') {
          // The timer takes itself out of the set when it fires. By then the client may have given
          // up, and a destroyed response is not written to.
          const t = setTimeout(() => {
            timers.delete(t);
            if (!res.destroyed) answer();
          }, rule.ms);
          timers.add(t);
          return;
        }
        answer();
      } else {
        send(res, 404, { error: 'Not found' });
      }
    } catch (e) {
      // Once headers are out, a second writeHead would throw, so a late error is dropped.
      if (!res.headersSent) send(res, 400, { error: e instanceof Error ? e.message : 'bad request' });
    }
  });

  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // Timers go first so that no answer fires during shutdown. Open connections are then
            // cut, because the callback of server.close waits until the last of them has ended.
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// True only when the module is run as a program, so importing startTranslateStub starts no server.
// The path is turned into a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.E2E_STUB_PORT ?? 5005);
  startTranslateStub({ port, apiKey: process.env.INKSTEP_TRANSLATE_STUB_KEY || undefined }).then(
    (s) => console.log(`Translate stub listening on ${s.url}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
