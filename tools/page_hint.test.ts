/*
 * Checks both halves of the page hint: the file list worked out from a small hand-made bundle, and
 * the generated script, run in a bare context whose document merely records the links appended.
 * Expected stroke files and shards are computed with the app's own functions, so the script fails
 * here if it drifts from them. Addresses whose first parameter names no known page must add
 * nothing.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ENTRY_SHARD_BITS, ENTRY_SHARD_DIR, entryShardOf, entryShardPath } from '../src/data/entries';
import { MAX_TEXT_LENGTH, limitText, mayHaveStrokes } from '../src/data/hanzi';
import { assetUrl } from '../src/platform/assets';
import { HINT_RULES, type BuiltBundle, pageFiles, pageHintScript } from './page_hint';

const chunk = (fileName: string, imports: string[], facadeModuleId?: string, css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
});

// The start imports react and the shared store; the page imports both, a chunk of its own that
// imports another, and a chunk the start has too.
const bundle: BuiltBundle = {
  'main.js': chunk('main.js', ['react.js', 'store.js'], '/app/main.tsx', ['main.css']),
  'react.js': chunk('react.js', []),
  'store.js': chunk('store.js', ['react.js']),
  'page.js': chunk('page.js', ['react.js', 'store.js', 'strip.js'], '/app/page.tsx', ['page.css']),
  'strip.js': chunk('strip.js', ['painter.js'], undefined, ['strip.css']),
  'painter.js': chunk('painter.js', ['store.js']),
  'other.js': chunk('other.js', ['painter.js'], '/app/other.tsx'),
  'main.css': { type: 'asset', fileName: 'main.css' },
};

/** The links the hint adds for `search`, as "rel as href". */
function hinted(search: string, controlled = false): string[] {
  // Filled by the fake head while the script runs; the script is synchronous, so the list is
  // complete once runInNewContext returns.
  const links: Record<string, string>[] = [];
  const script = pageHintScript({ text: ['page.js', 'page.css'], practice: ['other.js'] }, '/');
  // A new context brings the language's built-ins, such as Object and Math, but not
  // URLSearchParams, which has to be passed in. An undefined serviceWorker stands for a first
  // visit.
  runInNewContext(script, {
    location: { search },
    URLSearchParams,
    navigator: { serviceWorker: controlled ? { controller: {} } : undefined },
    document: {
      createElement: () => ({}),
      head: { append: (l: Record<string, string>) => links.push(l) },
    },
  });
  return links.map((l) => [l.rel, l.as ?? '-', l.href].join(' '));
}

describe('the linked page hint', () => {
  it("names the page's own chunks and stylesheets, not what the start already has", () => {
    // react.js and store.js are left out because main.js reaches them too; painter.js comes in
    // through strip.js. Both sides are sorted, as the order of the walk is not part of the
    // promise.
    expect(pageFiles(bundle, '/app/page.tsx', 'main.js').sort()).toEqual(
      ['page.css', 'page.js', 'painter.js', 'strip.css', 'strip.js'].sort(),
    );
    expect(pageFiles(bundle, '/app/missing.tsx', 'main.js')).toEqual([]);
  });

  it('follows the app: the characters a text keeps, their stroke files and entry shards', () => {
    expect(HINT_RULES).toEqual({
      maxChars: MAX_TEXT_LENGTH,
      shardBits: ENTRY_SHARD_BITS,
      shardDir: ENTRY_SHARD_DIR,
      strokeDir: 'assets/data',
    });
    // Latin letters and punctuation have no files; 好 comes twice; a text longer than the limit.
    const text = ' 好a，好說龜鬱𠀋讓學習漢字書法練習 ';
    // The limit comes before the filter, so letters and punctuation use up places. The script's
    // cut at 12 keeps 好a，好說龜鬱𠀋讓學習漢, which leaves nine different characters. 𠀋 takes two UTF-16
    // units but counts as one character.
    const chars = [...new Set([...limitText(text)].filter(mayHaveStrokes))];
    // For 𠀋, charCodeAt(0) gives the first half of its surrogate pair, the same unit the script
    // hashes. Characters may share a shard, so the paths are made unique.
    const shards = [...new Set(chars.map((c) => entryShardPath(entryShardOf(c.charCodeAt(0)))))];
    const links = hinted('?text=' + encodeURIComponent(text));
    expect(links.slice(0, 2)).toEqual(['modulepreload - /page.js', 'preload style /page.css']);
    expect(links.filter((l) => l.endsWith('.bin'))).toEqual(
      chars.map((c) => 'preload fetch /' + assetUrl(`assets/data/${c}.bin`)),
    );
    expect(links.filter((l) => l.endsWith('.json')).sort()).toEqual(
      shards.map((s) => 'preload fetch /' + s).sort(),
    );
    // Once a service worker serves the app, the dictionary is there: no shards.
    expect(hinted('?practice=好', true)).toEqual([
      'modulepreload - /other.js',
      'preload fetch /' + assetUrl('assets/data/好.bin'),
    ]);
  });

  // constructor and toString are names that plain objects inherit, so they stay out only because
  // the script asks Object.hasOwn. In the last address, list comes first and names no page, so the
  // text after it is ignored.
  it.each(['', '?search=好', '?favorites', '?constructor=好', '?toString', '?list=hsk-1&text=好'])(
    'adds nothing for %j',
    (search) => expect(hinted(search)).toEqual([]),
  );
});
