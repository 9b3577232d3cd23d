/**
 * Whether the bytes are a whole stroke file by its own length fields: the outline stream, the
 * median section and one or two radical lists end exactly at the file's end; from version 1 (the
 * first byte) on, two radical lists and the outlines' box (behind its own length field) do. A file
 * cut short, an error page or junk fails; the content of each section is the parser's to read.
 */
export function isWholeStrokeFile(bytes: Uint8Array): boolean {
  const len = bytes.byteLength;
  if (len < 3) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, len);
  const n = view.getUint16(1, true);
  if (5 + n > len) return false;
  const m = view.getUint16(3 + n, true);
  let at = 5 + n + m;
  if (at >= len) return false;
  at += 1 + bytes[at];
  if (bytes[0] === 0 && at === len) return true;
  if (at >= len) return false;
  at += 1 + bytes[at];
  if (bytes[0] === 0) return at === len;
  if (at + 2 > len) return false;
  return at + 2 + view.getUint16(at, true) === len;
}
