/*
 * Checks the policy by splitting the string back into directives and comparing their source lists
 * in order, so a reordered source fails as surely as an added one. Build values are then fed in
 * with quotes, semicolons or other schemes. A bad digest must throw, while a bad server address is
 * dropped and leaves the rest of the policy as it was.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, httpOrigin } from './csp';

/**
 * The space after the name keeps it from matching a longer name that begins the same. A directive
 * that is absent gives undefined, which fails against any expected list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('allows scripts from the app alone, and no inline or evaluated script', () => {
    const policy = contentSecurityPolicy();
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // The worksheet's PDF is printed from a frame of its own bytes.
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:']);
  });

  it("lets the page's own inline scripts run by their digest, and takes nothing else for one", () => {
    const digest = 'dS1z9/JuHNj7BVru4rB0o/gEkPOuC+30FlkggXYBmTU=';
    expect(directive(contentSecurityPolicy({ scriptHashes: [digest] }), 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${digest}'`,
    ]);
    // The quote and the space are outside the base64 alphabet, so this throws before the text
    // could end its own quoted source and start another.
    expect(() => contentSecurityPolicy({ scriptHashes: ["x' 'unsafe-inline"] })).toThrow();
  });

  it.each([
    ['http://127.0.0.1:5005/api/', 'http://127.0.0.1:5005'],
    ['https://translate.example.org', 'https://translate.example.org'],
    // A build setting cannot smuggle in directives or other schemes.
    ["https://x.example; script-src 'unsafe-inline'", undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('the translation server %j adds %j to connect-src', (url, origin) => {
    expect(httpOrigin(url)).toBe(origin);
    const connect = directive(contentSecurityPolicy({ translateUrl: url }), 'connect-src');
    // Plain http reaches this device only.
    expect(connect).toEqual([
      "'self'",
      ...(origin ? [origin] : []),
      'https:',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
    // The count is thirteen with or without a server, so a semicolon carried in from the address
    // would show up here as an extra directive.
    expect(contentSecurityPolicy({ translateUrl: url }).split('; ')).toHaveLength(13);
  });
});
