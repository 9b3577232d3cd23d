import { promises as fs } from 'node:fs';
import nodePath from 'node:path';
import type { AssetBundle } from './assets';

/** Reads the same files the app fetches, from the public folder on disk. */
export class NodeAssets implements AssetBundle {
  constructor(readonly root = nodePath.resolve('public')) {}

  async load(path: string, onProgress?: (done: number, total?: number) => void): Promise<Uint8Array> {
    const real = nodePath.resolve(this.root, path);
    if (!real.startsWith(this.root + nodePath.sep)) throw new Error(`Unable to load asset: ${path}`);
    const bytes = new Uint8Array(await fs.readFile(real));
    onProgress?.(bytes.byteLength, bytes.byteLength);
    return bytes;
  }
}
