/**
 * Types the default export as pdf-lib's `Fontkit`, plus a `create` taking bytes.
 */
declare module '@pdf-lib/fontkit' {
  import type { Fontkit } from 'pdf-lib';
  const fontkit: Fontkit & { create(data: Uint8Array): unknown };
  export default fontkit;
}
