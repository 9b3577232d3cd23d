// The part of gif.js that the export benchmark drives (the package ships no types).
declare module 'gif.js' {
  interface GifJsOptions {
    workers?: number;
    quality?: number;
    workerScript?: string;
    width?: number;
    height?: number;
  }
  export default class GIF {
    constructor(options?: GifJsOptions);
    addFrame(image: ImageData, options?: { delay?: number; copy?: boolean }): void;
    on(event: 'finished', listener: (blob: Blob) => void): void;
    render(): void;
    abort(): void;
  }
}
