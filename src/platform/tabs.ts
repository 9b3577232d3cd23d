/**
 * What the app's windows on one device share: a lock around a store's read-change-write, a
 * word to the other windows that a store changed, and the moment a window may be closed.
 */
export interface TabSync {
  /** Runs `work` while no other window of the app holds the lock of that name. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the named store was written. */
  announce(store: string): void;
  /** Calls `handler` with each store another window wrote; the returned function stops it. */
  listen(handler: (store: string) => void): () => void;
  /** Calls `flush` when the window is hidden or left, when a later write might never run. */
  onLeave(flush: () => void): () => void;
}

/** One window alone: locks queue within it, nobody else hears anything. */
export class LocalTabs implements TabSync {
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly handlers = new Set<(store: string) => void>();
  readonly announced: string[] = [];

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = (this.chains.get(name) ?? Promise.resolve()).catch(() => {}).then(work);
    this.chains.set(name, run);
    return run;
  }

  announce(store: string): void {
    this.announced.push(store);
  }

  listen(handler: (store: string) => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  /** For tests: as if another window had written the store. */
  hear(store: string): void {
    for (const h of this.handlers) h(store);
  }

  onLeave(): () => void {
    return () => {};
  }
}

const CHANNEL = 'inkstep-stores';

/** Web Locks and a BroadcastChannel; a browser without them runs as one window alone. */
export class BrowserTabs implements TabSync {
  private readonly local = new LocalTabs();
  private channel?: BroadcastChannel;

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.local.withLock(name, work);
    return locks.request('inkstep-' + name, work) as Promise<T>;
  }

  private open(): BroadcastChannel | undefined {
    if (!this.channel && typeof BroadcastChannel !== 'undefined')
      this.channel = new BroadcastChannel(CHANNEL);
    return this.channel;
  }

  announce(store: string): void {
    try {
      this.open()?.postMessage({ store });
    } catch {
      // A closed channel during unload: the other windows read the store on their next write.
    }
  }

  listen(handler: (store: string) => void): () => void {
    const channel = this.open();
    if (!channel) return () => {};
    const onMessage = (e: MessageEvent) => {
      const store = (e.data as { store?: unknown } | null)?.store;
      if (typeof store === 'string') handler(store);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  onLeave(flush: () => void): () => void {
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHide);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onHide);
    };
  }
}
