import { Notifier } from '../data/notifier';

/** The message the snack bar shows, if any; anything may show one. */
export class SnackMessages extends Notifier {
  message: string | undefined;

  show(message: string): void {
    this.message = message;
    this.notify();
  }

  clear(): void {
    if (this.message === undefined) return;
    this.message = undefined;
    this.notify();
  }
}

export const snackMessages = new SnackMessages();
