// The content security policy that every built page carries in a meta tag. Scripts come only
// from the app's own origin (plus WebAssembly compilation for SQLite, and the page's own inline
// scripts named by their digests); styles may be inline because the UI library injects its styles
// at run time.

export interface PolicyOptions {
  /** The translation server named by the build; only its origin is allowed. */
  translateUrl?: string;
  /** The SHA-256 digests (base64) of the page's own inline scripts, which run; no other does. */
  scriptHashes?: readonly string[];
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The origin of an http(s) address, or undefined for anything else. */
export function httpOrigin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const translate = httpOrigin(options.translateUrl);
  const hashes = (options.scriptHashes ?? []).map((h) => {
    if (!BASE64.test(h)) throw new Error('Not a script digest: ' + h);
    return `'sha256-${h}'`;
  });
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    // A translation server entered on the settings page may be any https origin, or plain http
    // on this device only (a LibreTranslate of one's own listens on http://localhost:5000).
    [
      'connect-src',
      "'self'",
      ...(translate ? [translate] : []),
      'https:',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ],
    ['media-src', "'self'", 'blob:', 'data:'],
    ['worker-src', "'self'", 'blob:'],
    // The worksheet is printed from a frame that holds its PDF.
    ['frame-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
