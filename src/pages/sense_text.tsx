import { Box } from '@mui/material';
import { senseParts } from '../data/hanzi';

/** A sense of the Chinese definition: the meaning, then its examples on their own line in grey. */
export function SenseText(props: { text: string }) {
  const { meaning, example } = senseParts(props.text);
  return (
    <>
      <span data-testid="definition-meaning">{meaning}</span>
      {example !== undefined && (
        <Box
          component="span"
          sx={{ display: 'block', color: 'text.secondary' }}
          data-testid="definition-example"
        >
          {example}
        </Box>
      )}
    </>
  );
}
