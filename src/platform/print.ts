// The browser's print dialog on a PDF: the file is loaded into a hidden frame and printed from there.
import { Capacitor } from '@capacitor/core';

/** Whether this platform can print a PDF from the page (app web views cannot). */
export function canPrintPdf(): boolean {
  return typeof document !== 'undefined' && !Capacitor.isNativePlatform();
}

/** The frame of the last print; browsers print from it asynchronously, so it stays until the next. */
let last: { frame: HTMLIFrameElement; url: string } | undefined;

/** Opens the print dialog on `bytes`; where the frame cannot print, the file opens in a new tab. */
export function printPdf(bytes: Uint8Array): Promise<void> {
  if (last) {
    last.frame.remove();
    URL.revokeObjectURL(last.url);
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  last = { frame, url };
  return new Promise((resolve) => {
    frame.onload = () => {
      // Only a frame that shows the file has something to print (a browser without its PDF viewer
      // leaves it empty, and printing that can take the page down); else the file opens in a tab.
      const shown = (frame.contentDocument?.body?.childElementCount ?? 0) > 0;
      try {
        if (!shown) throw new Error('no PDF viewer in the frame');
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch (e) {
        console.log('Print from the frame failed: ' + String(e));
        window.open(url, '_blank');
      }
      resolve();
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}
