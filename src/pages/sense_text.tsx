import { senseParts } from '../data/hanzi';

const EXAMPLE = { display: 'block', color: 'var(--ink-text-secondary)' } as const;

/** A sense of the Chinese definition: the meaning, then its examples on their own line in grey. */
export function SenseText(props: { text: string }) {
  const { meaning, example } = senseParts(props.text);
  return (
    <>
      <span data-testid="definition-meaning">{meaning}</span>
      {example !== undefined && (
        <span style={EXAMPLE} data-testid="definition-example">
          {example}
        </span>
      )}
    </>
  );
}
