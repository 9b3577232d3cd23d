import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import type { WordInfo } from '../data/db';
import { afterNextFrame } from '../render/first_paint';
import { grey, red } from '../ui/shades';
import { TEXT_BUTTON } from './text_buttons';

const LIST: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 240px), 1fr))',
};
const ROW: CSSProperties = { display: 'flex', flexDirection: 'column', justifyContent: 'center' };
const HEAD: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 8, maxWidth: '100%' };
const WORD: CSSProperties = { flex: 'none' };
const READING: CSSProperties = {
  fontFamily: 'Pinyin, sans-serif',
  fontSize: 15,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const SENSE: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.3,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export type WordLookup = (words: readonly string[]) => Promise<Map<string, WordInfo>>;

/**
 * A character's words, each with its reading and first sense once they are read; until then, or
 * when they can't be read, the words alone. Rows take the page's width on a phone and share it on
 * a tablet; they are text buttons, styled by the class on the card's container.
 */
export function WordList(props: {
  words: readonly string[];
  lookup: WordLookup;
  dark: boolean;
  onTap: (word: string) => void;
}) {
  const { words, lookup } = props;
  const [info, setInfo] = useState<{ words: readonly string[]; map: Map<string, WordInfo> }>();
  useEffect(() => {
    let live = true;
    // Once the page is on screen: the words show at once, their readings a moment later.
    const cancel = afterNextFrame(() =>
      lookup(words).then(
        (map) => live && setInfo({ words, map }),
        (e: unknown) => console.log(String(e)),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [words, lookup]);
  // A lookup for an earlier character is not shown beside this one's words.
  const map = info?.words === words ? info.map : undefined;
  const readingColor = props.dark ? red[300] : red[700];
  return (
    // Plain elements: a character may have a hundred words, each styled once by these objects.
    <div style={LIST} data-testid="word-list">
      {words.map((word, i) => {
        const w = map?.get(word);
        return (
          <button
            type="button"
            key={i}
            className={TEXT_BUTTON}
            onClick={() => props.onTap(word)}
            data-testid="text-button"
            data-text={word}
            style={ROW}
          >
            <span style={HEAD}>
              <span lang="zh" style={WORD}>
                {word}
              </span>
              {w && (
                <span data-testid="word-reading" style={{ ...READING, color: readingColor }}>
                  {w.pinyin}
                </span>
              )}
            </span>
            {w && w.sense !== '' && (
              <span data-testid="word-sense" style={{ ...SENSE, color: props.dark ? grey[400] : grey[700] }}>
                {w.sense}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
