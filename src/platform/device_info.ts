import { Capacitor } from '@capacitor/core';

/** Logical processors the page may use for workers; 4 when the browser does not say. */
export function cpuCount(): number {
  const n = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
  return typeof n === 'number' && n > 0 ? n : 4;
}

/** iPhone, iPad or Mac: where the share button shows Apple's own share glyph. */
export function isApplePlatform(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

/** An Android phone or tablet, in the app or in a browser: where the Google TTS engine can be installed. */
export function isAndroid(): boolean {
  if (Capacitor.getPlatform() === 'android') return true;
  return typeof navigator !== 'undefined' && /Android/.test(navigator.userAgent);
}
