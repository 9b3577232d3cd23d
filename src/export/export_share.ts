import { platform } from '../platform';
import { joinPath } from '../platform/files';
import type { ShareOutcome } from '../platform/services';

/** Writes the file where the platform keeps temporary files and hands it to the share sheet. */
export async function shareExportFile(
  bytes: Uint8Array,
  name: string,
  mimeType: string,
  text: string,
): Promise<ShareOutcome | undefined> {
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
    return await share.shareFile({ name, mimeType, bytes, uri }, text);
  } catch (e) {
    // The apps' share sheet counts closing it without choosing as a failure.
    console.log('Share failed: ' + String(e));
    return undefined;
  } finally {
    // Only the apps' share sheet reads the file; the browsers were handed the bytes.
    if (uri === undefined) await removeTemporary(name);
  }
}

/** Removes an export file from the temporary folder, or with no name all of them (at start). */
export async function removeTemporary(name?: string): Promise<void> {
  const { files } = platform();
  try {
    const dir = await files.temporaryDir();
    if (name === undefined) await files.removeAll(dir);
    else if (await files.exists(joinPath(dir, name))) await files.delete(joinPath(dir, name));
  } catch (e) {
    console.log('Unable to remove temporary files: ' + String(e));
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
