// Coordination between open tabs of the app: a lock held across tabs and a channel between them.
// Where the browser has neither (Node tests, old WebViews) the lock only orders this tab's work.

const localQueues = new Map<string, Promise<unknown>>();

/** Runs `work` while no other tab (or other work in this tab) holds the lock of that name. */
export function withCrossTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(name, () => work()) as Promise<T>;
  const before = localQueues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  localQueues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

export interface TabChannel {
  post(message: string): void;
  close(): void;
}

/** A message channel to the app's other tabs; without BroadcastChannel nothing is sent. */
export function openTabChannel(name: string, onMessage: (message: string) => void): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => {}, close: () => {} };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') onMessage(e.data);
  };
  return { post: (m) => channel.postMessage(m), close: () => channel.close() };
}
