import { useSyncExternalStore } from 'react';
import type { Notifier } from '../data/notifier';

/** Re-renders the calling component whenever `obj` notifies; returns `obj` for convenience. */
export function useNotifier<T extends Notifier | undefined>(obj: T): T;
/**
 * Re-renders the calling component only when what `read` takes from `obj` changes (compared with
 * `Object.is`), for views that show one field of a busy state object; returns that value.
 */
export function useNotifier<T extends Notifier, V>(obj: T, read: (obj: T) => V): V;
export function useNotifier<T extends Notifier | undefined, V>(obj: T, read?: (obj: T) => V): T | V {
  const snapshot: () => unknown = read ? () => read(obj) : obj ? obj.getVersion : zero;
  const value = useSyncExternalStore(obj ? obj.subscribe : noSubscribe, snapshot, snapshot);
  return read ? (value as V) : obj;
}

const noSubscribe = (): (() => void) => () => {};
const zero = (): number => 0;
