import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { ScreenFacts } from '../platform/screen';

/** The screen's facts; the calling component renders again when they change. */
export function useScreen(): ScreenFacts {
  const screen = platform().screen;
  return useSyncExternalStore(screen.subscribe, screen.current, screen.current);
}
