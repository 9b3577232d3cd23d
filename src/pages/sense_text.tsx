import { useTheme } from '@mui/material/styles';
import { senseParts } from '../data/hanzi';

/** A sense of the Chinese definition: the meaning, then its examples on their own line in grey. */
export function SenseText(props: { text: string }) {
  const { meaning, example } = senseParts(props.text);
  const secondary = useTheme().palette.text.secondary;
  return (
    <>
      <span data-testid="definition-meaning">{meaning}</span>
      {example !== undefined && (
        <span style={{ display: 'block', color: secondary }} data-testid="definition-example">
          {example}
        </span>
      )}
    </>
  );
}
