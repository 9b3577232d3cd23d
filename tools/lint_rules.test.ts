// The lint rules that keep rendering free of writes, run on small views as `npm run lint` runs them.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above tools/, against which ESLint resolves the relative
 * filePath given below.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Wraps the body in a component, since the hook rules judge code by whether it runs in one, and
 * returns one rule name per message, so a rule that fires twice appears twice.
 */
async function rulesBroken(body: string): Promise<string[]> {
  const code = `import { useEffect, useLayoutEffect, useRef, useState } from 'react';
export function View(props: { value: number; state: { count: number } }) {
${body}
  return null;
}
`;
  // The code comes from the string; the path tells ESLint which configuration entries apply, so it
  // has to match those for views. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: 'src/ui/lint_rules_sample.tsx' });
  // Only the rules about rendering: the sample leaves imports unused on purpose.
  return result.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule.startsWith('react-hooks/') || rule.startsWith('local/'));
}

describe('rendering writes no state', () => {
  it.each([
    [
      'an effect without a dependency list',
      `  useEffect(() => console.log(props.value));`,
      'local/effect-has-dependencies',
    ],
    [
      'a layout effect without one',
      `  useLayoutEffect(() => console.log(props.value));`,
      'local/effect-has-dependencies',
    ],
    [
      'a ref written during render',
      `  const ref = useRef(0);\n  ref.current = props.value;`,
      'react-hooks/refs',
    ],
    [
      'a state object changed during render',
      `  const [s] = useState({ count: 0 });\n  s.count = props.value;`,
      'react-hooks/immutability',
    ],
    [
      'state set during render',
      `  const [v, setV] = useState(0);\n  setV(v + 1);`,
      'react-hooks/set-state-in-render',
    ],
  ])('%s is an error', async (_, body, rule) => {
    // Checks for the named rule without demanding that it be the only one, so a body may break
    // another rendering rule as well.
    expect(await rulesBroken(body)).toContain(rule);
  });

  it('lets effects with dependencies and refs written in them pass', async () => {
    // The same kind of ref write that is an error during render sits inside an effect here, and
    // both effects list the one value they read.
    const body = `  const ref = useRef(0);
  useEffect(() => {
    ref.current = props.value;
  }, [props.value]);
  useLayoutEffect(() => console.log(props.value), [props.value]);`;
    expect(await rulesBroken(body)).toEqual([]);
  });
});
