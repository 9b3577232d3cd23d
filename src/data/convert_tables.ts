// OpenCC's converters, one per direction, loaded on first use: the tables are large and building
// them takes a while, so the page runs this in a worker where it can.
import type { ConvertTarget, TextConverter } from './convert_types';

type Converter = (text: string) => string;

const converters = new Map<ConvertTarget, Promise<Converter>>();

export function loadConverter(to: ConvertTarget): Promise<Converter> {
  let c = converters.get(to);
  if (!c) {
    // Taiwan forms both ways: 裡 and 著 read as the app's traditional set spells them.
    c =
      to === 'traditional'
        ? import('opencc-js/cn2t').then((m) => m.Converter({ from: 'cn', to: 'tw' }))
        : import('opencc-js/t2cn').then((m) => m.Converter({ from: 'tw', to: 'cn' }));
    // A failed load (offline before the chunk was cached) may be retried later.
    c.catch(() => converters.delete(to));
    converters.set(to, c);
  }
  return c;
}

/** Conversion on the calling thread (the worker's, or a test's). */
export const convertInThread: TextConverter = async (text, to) => (await loadConverter(to))(text);
