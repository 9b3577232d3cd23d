/*
 * Checks that both secret stores answer alike, and that the web store seals what it persists and
 * falls back to session memory when it cannot. The web store runs on a vault kept in a map, so
 * tests can inspect, swap and damage the sealed records directly. A second store built on the same
 * vault plays the part of a restart: it shares the records and the key but none of the first one's
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecrets, WebSecrets, type Sealed, type SecretStore, type SecretVault } from './secrets';

const SECRET = 'lt-key-5f1c9a';

/** What IndexedDB would hold, kept in memory so the sealing itself runs in Node. */
class MemoryVault implements SecretVault {
  stored?: CryptoKey;
  generated = 0;
  readonly sealed = new Map<string, Sealed>();

  async key() {
    return this.stored;
  }
  async addKey(fresh: CryptoKey) {
    this.generated++;
    // A key already there wins over the new one; the counter rises either way, so it counts keys
    // offered, not keys kept.
    return (this.stored ??= fresh);
  }
  async read(name: string) {
    return this.sealed.get(name);
  }
  async write(name: string, sealed: Sealed) {
    this.sealed.set(name, sealed);
  }
  async delete(name: string) {
    this.sealed.delete(name);
  }
}

/**
 * Key calls still work here, so a first set generates a key and encrypts before the write rejects.
 */
class BrokenVault extends MemoryVault {
  override async read(): Promise<Sealed | undefined> {
    throw new DOMException('The user denied permission to access the database.', 'InvalidStateError');
  }
  override async write(): Promise<void> {
    throw new DOMException('The user denied permission to access the database.', 'InvalidStateError');
  }
}

const contains = (bytes: ArrayBuffer | Uint8Array, text: string) =>
  Buffer.from(bytes as ArrayBuffer).includes(Buffer.from(text));

// Puts console.log back even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe.each<[string, () => SecretStore]>([
  ['memory', () => new MemorySecrets()],
  ['web', () => new WebSecrets(new MemoryVault())],
])('%s secrets', (_, make) => {
  it('answers what was set, per name, until removed', async () => {
    const s = make();
    expect(await s.get('translateKey')).toBeUndefined();
    await s.set('translateKey', SECRET);
    await s.set('other', 'x');
    await s.set('translateKey', SECRET + '2');
    expect(await s.get('translateKey')).toBe(SECRET + '2');
    await s.remove('translateKey');
    expect(await s.get('translateKey')).toBeUndefined();
    expect(await s.get('other')).toBe('x');
    // An empty string is a value, not an absence, so a truthiness check on the decrypted text
    // would break this.
    await s.set('empty', '');
    expect(await s.get('empty')).toBe('');
  });

  it('keeps the last of several writes started together', async () => {
    const s = make();
    // All four sets start before any is awaited. The web store's queue runs them in call order;
    // without it a slower encryption could let an earlier value land last.
    await Promise.all(['a', 'ab', 'abc', 'abcd'].map((v) => s.set('translateKey', v)));
    expect(await s.get('translateKey')).toBe('abcd');
  });
});

describe('WebSecrets', () => {
  it('stores the value sealed under one key that cannot be exported, and reads it after a restart', async () => {
    const vault = new MemoryVault();
    const s = new WebSecrets(vault);
    await s.set('translateKey', SECRET);
    await s.set('other', SECRET);
    // The second set reuses the key promise cached by the first.
    expect(vault.generated).toBe(1);
    const sealed = vault.sealed.get('translateKey')!;
    expect(contains(sealed.data, SECRET)).toBe(false);
    expect(contains(sealed.data, btoa(SECRET))).toBe(false);
    // A fresh IV each time: equal values do not give equal records.
    expect(Buffer.from(sealed.iv).equals(Buffer.from(vault.sealed.get('other')!.iv))).toBe(false);
    expect(vault.stored!.extractable).toBe(false);
    expect(vault.stored!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', vault.stored!)).rejects.toThrow();
    expect(await new WebSecrets(vault).get('translateKey')).toBe(SECRET);
  });

  it.each<[string, (v: MemoryVault) => void]>([
    ['moved to another name', (v) => v.sealed.set('translateKey', v.sealed.get('other')!)],
    [
      'altered',
      (v) => {
        const s = v.sealed.get('translateKey')!;
        const data = new Uint8Array(s.data.slice(0));
        // One flipped bit is enough for AES-GCM to reject the whole record.
        data[0] ^= 1;
        v.sealed.set('translateKey', { iv: s.iv, data: data.buffer });
      },
    ],
    ['left without its key', (v) => (v.stored = undefined)],
  ])('reads a record %s as absent', async (_, spoil) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const vault = new MemoryVault();
    const s = new WebSecrets(vault);
    await s.set('translateKey', SECRET);
    await s.set('other', 'another');
    spoil(vault);
    expect(await new WebSecrets(vault).get('translateKey')).toBeUndefined();
    expect(log.mock.calls.flat().join(' ')).not.toContain(SECRET);
  });

  it.each<[string, () => [WebSecrets, MemoryVault]]>([
    ['storage that fails', () => ((v) => [new WebSecrets(v), v])(new BrokenVault())],
    ['no WebCrypto', () => ((v) => [new WebSecrets(v, null), v])(new MemoryVault())],
  ])('with %s keeps values in memory for the session, never in the clear', async (_, make) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [s, vault] = make();
    // The set resolves although the durable attempt threw, because the same operation is then
    // repeated on the session map, where the later get and remove also go.
    await expect(s.set('translateKey', SECRET)).resolves.toBeUndefined();
    expect(await s.get('translateKey')).toBe(SECRET);
    await s.remove('translateKey');
    expect(await s.get('translateKey')).toBeUndefined();
    expect(vault.sealed.size).toBe(0);
    expect(log).toHaveBeenCalled();
    expect(log.mock.calls.flat().join(' ')).not.toContain(SECRET);
  });
});
