import { platform } from '../platform';
import { joinPath } from '../platform/files';

/** Writes the file where the platform keeps temporary files and hands it to the share sheet. */
export async function shareExportFile(
  bytes: Uint8Array,
  name: string,
  mimeType: string,
  text: string,
): Promise<void> {
  const { files, share } = platform();
  let uri: string | undefined;
  try {
    const path = joinPath(await files.temporaryDir(), name);
    await files.writeBytes(path, bytes);
    uri = await files.uri?.(path);
  } catch (e) {
    // The browsers share the bytes themselves; only the apps need the file.
    console.log('Unable to write ' + name + ': ' + String(e));
  }
  try {
    await share.shareFile({ name, mimeType, bytes, uri }, text);
  } catch (e) {
    // Closing the share sheet without choosing counts as a failure in browsers.
    console.log('Share failed: ' + String(e));
  }
}

/** A title as a file name: no path separators or characters file systems refuse, not too long. */
export function fileNameOf(title: string, fallback: string): string {
  const safe = [...title]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || ch === '\u007f' || '\\/:*?"<>|'.includes(ch) ? ' ' : ch))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  const cleaned = [...safe.replace(/^[.\s]+/, '')].slice(0, 60).join('').trim();
  return cleaned === '' ? fallback : cleaned;
}
