import { Notifier } from '../data/notifier';

const SHORT_MS = 2000;

/** The message the snack bar shows, if any; anything may show one. */
export class SnackMessages extends Notifier {
  message: string | undefined;
  durationMs = SHORT_MS;
  /** Height of the bar along the screen's bottom edge, which the snack bar keeps clear of. */
  bottomInset = 0;

  setBottomInset(px: number): void {
    if (px === this.bottomInset) return;
    this.bottomInset = px;
    this.notify();
  }

  /** A longer duration suits a message that needs reading, not just a glance. */
  show(message: string, durationMs = SHORT_MS): void {
    this.message = message;
    this.durationMs = durationMs;
    this.notify();
  }

  clear(): void {
    if (this.message === undefined) return;
    this.message = undefined;
    this.notify();
  }
}

export const snackMessages = new SnackMessages();
