/**
 * Types `deflate` alone: bytes in, bytes out, four optional settings.
 */
declare module 'pako' {
  const pako: {
    deflate(
      data: Uint8Array,
      options?: { level?: number; windowBits?: number; memLevel?: number; chunkSize?: number },
    ): Uint8Array;
  };
  export default pako;
}
