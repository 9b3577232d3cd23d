// Real characters from the shipped stroke files (built by `npm run assets`), for render tests.
import { Hanzi } from '../data/hanzi';
import { DataParser } from '../data/parser';
import { NodeAssets } from '../platform/assets_node';

/** The character as the app installs it: parsed, radical flags for the simplified set, at the origin. */
export async function loadHanzi(character: string, charset = 2): Promise<Hanzi> {
  let bytes: Uint8Array;
  try {
    bytes = await new NodeAssets().load(`assets/data/${character}.bin`);
  } catch {
    throw new Error(`No stroke file for ${character}: build the assets first (npm run assets)`);
  }
  const parser = new DataParser();
  parser.loadFromBin(bytes);
  const hanzi = new Hanzi(character);
  hanzi.setStrokes(parser.getStrokes(charset), parser.outlineBox);
  return hanzi;
}
