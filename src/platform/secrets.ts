/** Secrets by name, such as the translation server's key; storage never holds them as plain text. */
export interface SecretStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A value sealed with AES-GCM under the store's key. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the web store keeps its one key and the sealed values. */
export interface SecretVault {
  key(): Promise<CryptoKey | undefined>;
  /** Keeps `fresh` unless a key is there already (another tab was first), and answers the one kept. */
  addKey(fresh: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<Sealed | undefined>;
  write(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
}

const DB_NAME = 'inkstep-secrets';
const KEYS = 'keys';
const SEALED = 'sealed';
const KEY_ID = 'aes-gcm';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** IndexedDB keeps CryptoKey objects by structured clone, so a non-extractable key survives restarts. */
export class IndexedDbVault implements SecretVault {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is unavailable');
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SEALED);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }));
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async key(): Promise<CryptoKey | undefined> {
    return done<CryptoKey | undefined>((await this.store(KEYS, 'readonly')).get(KEY_ID));
  }

  async addKey(fresh: CryptoKey): Promise<CryptoKey> {
    const keys = await this.store(KEYS, 'readwrite');
    let kept = fresh;
    // The check and the write share one transaction, so two tabs end up with the same key.
    const existing = keys.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result) kept = existing.result as CryptoKey;
      else keys.put(fresh, KEY_ID);
    };
    await finished(keys.transaction);
    return kept;
  }

  async read(name: string): Promise<Sealed | undefined> {
    return done<Sealed | undefined>((await this.store(SEALED, 'readonly')).get(name));
  }

  async write(name: string, sealed: Sealed): Promise<void> {
    const store = await this.store(SEALED, 'readwrite');
    store.put(sealed, name);
    await finished(store.transaction);
  }

  async delete(name: string): Promise<void> {
    const store = await this.store(SEALED, 'readwrite');
    store.delete(name);
    await finished(store.transaction);
  }
}

/**
 * AES-GCM under a key that cannot be exported, generated on the first write. In the native apps
 * this runs inside the WebView, whose WebCrypto and IndexedDB serve alike, so no plugin is needed.
 * Where either is missing or fails (private modes), values are kept in memory for the session.
 */
export class WebSecrets implements SecretStore {
  private cryptoKey?: Promise<CryptoKey>;
  private session?: Map<string, string>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: SecretVault = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  get(name: string): Promise<string | undefined> {
    return this.run(
      async () => {
        const sealed = await this.vault.read(name);
        if (!sealed) return undefined;
        const subtle = this.crypto();
        const key = await this.vault.key();
        if (!key) return undefined;
        try {
          const plain = await subtle.decrypt(this.params(name, sealed.iv), key, sealed.data);
          return new TextDecoder().decode(plain);
        } catch {
          // Altered, or sealed under a key that is gone: it cannot be recovered.
          console.log(`The stored secret "${name}" cannot be opened`);
          return undefined;
        }
      },
      (session) => session.get(name),
    );
  }

  set(name: string, value: string): Promise<void> {
    return this.run(
      async () => {
        const subtle = this.crypto();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          this.params(name, iv),
          await this.key(subtle),
          new TextEncoder().encode(value),
        );
        await this.vault.write(name, { iv, data });
      },
      (session) => void session.set(name, value),
    );
  }

  remove(name: string): Promise<void> {
    return this.run(
      () => this.vault.delete(name),
      (session) => void session.delete(name),
    );
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('WebCrypto is unavailable');
    return this.subtle;
  }

  /** The name is bound in as associated data, so a sealed value cannot pass for another one. */
  private params(name: string, iv: Uint8Array): AesGcmParams {
    return { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) };
  }

  private key(subtle: SubtleCrypto): Promise<CryptoKey> {
    return (this.cryptoKey ??= (async () => {
      const stored = await this.vault.key();
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.vault.addKey(fresh);
    })());
  }

  /** One operation at a time, so the last value set is the one that stays. */
  private run<T>(durable: () => Promise<T>, session: (values: Map<string, string>) => T): Promise<T> {
    const result = this.queue.then(async () => {
      if (!this.session) {
        try {
          return await durable();
        } catch (e) {
          console.log(`Secrets are kept in memory for this session: ${String(e)}`);
          this.session = new Map();
        }
      }
      return session(this.session);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Node tests: plain memory, open to inspection. */
export class MemorySecrets implements SecretStore {
  readonly values = new Map<string, string>();

  async get(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
