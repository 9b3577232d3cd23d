import type { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import { Common } from '../ui/common';

/** The characters the export dialog is open for; the dialog's host shows it while set. */
class ExportRequests extends Notifier {
  hanziList: Hanzi[] | undefined;

  open(hanziList: Hanzi[]): void {
    const list = hanziList.slice(0, 12);
    if (list.length === 0) return;
    this.hanziList = list;
    this.notify();
  }

  close(): void {
    this.hanziList = undefined;
    this.notify();
  }
}

export const exportRequests = new ExportRequests();

// The app's start imports this module, so every Common.showExportDialog reaches the dialog.
Common.setExportOpener((hanziList) => exportRequests.open(hanziList));
