// Loaded before every unit test file: text drawn on the Node canvas uses the app's own font files,
// never whatever fonts the machine has.
import { readFileSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

const root = new URL('../../', import.meta.url);

/** Registers every face of fonts.css under its family; returns the families. */
export function registerAppFonts(): string[] {
  const css = readFileSync(new URL('src/app/fonts.css', root), 'utf8');
  const families = new Set<string>();
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(body)?.[1];
    const file = /url\('\/([^']+)'\)/.exec(body)?.[1];
    if (!family || !file) continue;
    const path = new URL('public/' + file, root).pathname;
    if (!GlobalFonts.registerFromPath(path, family)) throw new Error(`Cannot load font ${file}`);
    families.add(family);
  }
  return [...families];
}

registerAppFonts();
