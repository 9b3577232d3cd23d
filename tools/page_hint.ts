// A link's first start asks for the page it opens only once the app's first module has arrived and
// run, which on a slow phone connection is a second or more. The files of that page are known when
// the app is built, so a few lines in the HTML ask for them at once when the address names it.

/** What the hint needs of a built chunk (a subset of the bundler's output chunk). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: readonly string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

/**
 * The files that loading `pageModule` on demand fetches and the start (`entryFile`) has not:
 * its chunk, the chunks it imports, and their stylesheets.
 */
export function pageFiles(bundle: BuiltBundle, pageModule: string, entryFile: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reached = (from: string) => {
    const seen = new Set<string>();
    const todo = [from];
    for (let name = todo.pop(); name !== undefined; name = todo.pop()) {
      if (seen.has(name) || !byName.has(name)) continue;
      seen.add(name);
      todo.push(...byName.get(name)!.imports);
    }
    return seen;
  };
  const page = chunks.find((c) => c.facadeModuleId === pageModule);
  if (!page) return [];
  const atStart = reached(entryFile);
  const files: string[] = [];
  for (const name of reached(page.fileName)) {
    if (atStart.has(name)) continue;
    files.push(name, ...(byName.get(name)!.viteMetadata?.importedCss ?? []));
  }
  return [...new Set(files)];
}

/**
 * What the hint must know of the app's own rules: how many characters a text keeps, and where a
 * character's entry lies (the shard of its code). A unit test holds these to the app's values.
 */
export const HINT_RULES = {
  maxChars: 12,
  shardBits: 10,
  shardDir: 'assets/entries',
  strokeDir: 'assets/data',
};

/**
 * The script: the address's first parameter picks the page ("?text=好" the details page), whose
 * code is asked for as module and style preloads, as the app would ask for it, and its value's
 * characters' stroke files and, on a first visit (no service worker yet, so no dictionary either),
 * their entries' shards.
 */
export function pageHintScript(pages: Record<string, readonly string[]>, base: string): string {
  const table = Object.fromEntries(
    Object.entries(pages).map(([k, files]) => [k, files.map((f) => base + f)]),
  );
  const r = HINT_RULES;
  const shard = `(Math.imul(c.charCodeAt(0),0x9e3779b1)>>>${32 - r.shardBits}).toString(16).padStart(3,'0')`;
  return (
    `(()=>{const t=${JSON.stringify(table)},q=new URLSearchParams(location.search),` +
    `k=q.keys().next().value;if(k===undefined||!Object.hasOwn(t,k))return;` +
    `const add=(h,as)=>{const l=document.createElement('link');` +
    `if(as){l.rel='preload';l.as=as}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.append(l)};` +
    `for(const h of t[k])add(h,h.endsWith('.css')?'style':'');` +
    `const first=!(navigator.serviceWorker&&navigator.serviceWorker.controller),seen=new Set();` +
    `for(const c of [...q.get(k).trim()].slice(0,${r.maxChars})){if(!/^\\p{Script=Han}$/u.test(c)||seen.has(c))continue;` +
    `seen.add(c);add(${JSON.stringify(base + r.strokeDir + '/')}+encodeURIComponent(c)+'.bin','fetch');` +
    `const s=${shard};if(first&&!seen.has(s)){seen.add(s);add(${JSON.stringify(base + r.shardDir + '/')}+s+'.json','fetch')}}})()`
  );
}
