import { useSyncExternalStore } from 'react';
import type { Notifier } from '../data/notifier';

/** Re-renders the calling component whenever `obj` notifies; returns `obj` for convenience. */
export function useNotifier<T extends Notifier | undefined>(obj: T): T {
  useSyncExternalStore(
    obj ? obj.subscribe : noSubscribe,
    obj ? obj.getVersion : zero,
    obj ? obj.getVersion : zero,
  );
  return obj;
}

const noSubscribe = (): (() => void) => () => {};
const zero = (): number => 0;
