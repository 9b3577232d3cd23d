/*
 * Checks when the proxy from `lazyService` loads its service, what a failed load does to later
 * calls, and how it behaves under `await`. Each test passes a loader that counts its own runs and
 * hands out an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazy_service';

interface Store {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
}

class MapStore implements Store {
  readonly values = new Map<string, string>();
  async get(name: string) {
    return this.values.get(name);
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
}

describe('lazyService', () => {
  it('loads on the first call only, once, and keeps the order of calls made before it is in', async () => {
    let loads = 0;
    let release!: () => void;
    // Holds the load open until `release` runs, so both calls below are made before the service
    // exists.
    const gate = new Promise<void>((r) => (release = r));
    const store = new MapStore();
    const lazy = lazyService<Store>(async () => {
      loads++;
      await gate;
      return store;
    });
    expect(loads).toBe(0);
    const set = lazy.set('a', '1');
    // Asked before `set` is awaited: a result of "1" shows the queued calls ran in order.
    const got = lazy.get('a');
    expect(loads).toBe(1);
    release();
    await set;
    expect(await got).toBe('1');
    expect(await lazy.get('b')).toBeUndefined();
    expect(loads).toBe(1);
  });

  it('asks for the code again after a failed load, and passes the failure to the caller', async () => {
    let attempt = 0;
    const lazy = lazyService<Store>(async () => {
      if (++attempt === 1) throw new Error('offline');
      return new MapStore();
    });
    await expect(lazy.get('a')).rejects.toThrow('offline');
    await lazy.set('a', '2');
    expect(await lazy.get('a')).toBe('2');
    expect(attempt).toBe(2);
  });

  it('is not taken for a promise, so awaiting it neither hangs nor loads', async () => {
    let loads = 0;
    const lazy = lazyService<Store>(async () => {
      loads++;
      return new MapStore();
    });
    // Resolving looks up `then` on the proxy; a forwarded function there would start the load and
    // never settle this promise.
    expect(await Promise.resolve(lazy)).toBe(lazy);
    expect(loads).toBe(0);
  });
});
