import { Notifier } from './notifier';

/** Whether an error says that the device's storage is full. */
export function isQuotaError(e: unknown): boolean {
  if (e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)) {
    const err = e as Error & { code?: number };
    if (err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22) {
      return true;
    }
  }
  // Some storage layers wrap the browser's error in a message of their own.
  return /quota/i.test(String(e));
}

/**
 * Records that storage is full, once: the app keeps working from memory and the user is told
 * a single time that nothing can be saved.
 */
export class StorageNotice extends Notifier {
  full = false;

  /** Notes a failed write; true when it was the storage being full. */
  report(e: unknown): boolean {
    if (!isQuotaError(e)) return false;
    if (!this.full) {
      console.log('Storage is full: ' + String(e));
      this.full = true;
      this.notify();
    }
    return true;
  }
}

export const storageNotice = new StorageNotice();
