import type { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';

/** What a worksheet is asked for: a loaded text's characters, or the characters of a list. */
export interface WorksheetRequest {
  /** The sheet's title and file name: the text, or the list's name. */
  title: string;
  /** The title in English, printed where the sheet's font lacks the letters of `title`. */
  englishTitle?: string;
  hanziList?: readonly Hanzi[];
  /** The list's entries joined; each character is printed once, in order. */
  text?: string;
}

/** The worksheet the dialog is open for; the dialog's host (mounted at the root) shows it while set. */
class WorksheetRequests extends Notifier {
  request: WorksheetRequest | undefined;
  /** Grows with each opening, so a new request gets a fresh dialog. */
  opened = 0;

  /** Opens the dictionary when it is not open yet; the home page hands this in. */
  openDatabase: () => Promise<void> = async () => {};

  open(request: WorksheetRequest): void {
    this.request = request;
    this.opened++;
    this.notify();
  }

  close(): void {
    if (!this.request) return;
    this.request = undefined;
    this.notify();
  }
}

export const worksheetRequests = new WorksheetRequests();
