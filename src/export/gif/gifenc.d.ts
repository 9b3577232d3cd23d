// The parts of gifenc that the export uses (the package ships no types): its byte stream and
// its LZW compressor, which writes the minimum code size, the sub-blocks and their terminator.
declare module 'gifenc/src/stream.js' {
  export interface ByteStream {
    writeByte(byte: number): void;
    writeBytesView(data: Uint8Array): void;
    bytes(): Uint8Array;
  }
  export default function createStream(initialCapacity?: number): ByteStream;
}

declare module 'gifenc/src/lzwEncode.js' {
  import type { ByteStream } from 'gifenc/src/stream.js';
  export default function lzwEncode(
    width: number,
    height: number,
    pixels: Uint8Array,
    colorDepth: number,
    outStream: ByteStream,
  ): Uint8Array;
}
