import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The source folders, each with the folders it may import from (see the README's code map).
const LAYERS = {
  platform: [],
  data: ['platform'],
  l10n: ['data', 'platform'],
  speech: ['data', 'platform', 'l10n'],
  render: ['data', 'platform', 'l10n'],
  ui: ['render', 'speech', 'l10n', 'data', 'platform'],
  lookup: ['ui', 'render', 'speech', 'l10n', 'data', 'platform'],
  // The search page mounts the handwriting pad.
  pages: ['lookup', 'ui', 'render', 'speech', 'l10n', 'data', 'platform'],
  practice: ['ui', 'render', 'speech', 'l10n', 'data', 'platform'],
  export: ['ui', 'render', 'speech', 'l10n', 'data', 'platform'],
  review: ['practice', 'pages', 'ui', 'render', 'speech', 'l10n', 'data', 'platform'],
  app: [
    'pages',
    'practice',
    'review',
    'export',
    'lookup',
    'ui',
    'render',
    'speech',
    'l10n',
    'data',
    'platform',
  ],
};

// Plain .ts files hold models, state and services; these few are React hooks or the MUI theme.
const REACT_TS_FILES = [
  'src/ui/use_notifier.ts',
  'src/ui/locales.ts',
  'src/ui/services_context.ts',
  'src/render/use_screen.ts',
  'src/render/use_canvas_painter.ts',
  'src/app/theme.ts',
];

// An effect without a dependency list runs after every render: work that depends on something
// names it, so that it runs when that changes.
const EFFECT_HOOKS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const effectHasDependencies = {
  meta: {
    type: 'problem',
    docs: { description: 'useEffect and useLayoutEffect take a dependency list' },
    messages: { missing: '{{name}} needs a dependency list; it would run after every render.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
              ? callee.property.name
              : undefined;
        if (name && EFFECT_HOOKS.has(name) && node.arguments.length === 1) {
          context.report({ node, messageId: 'missing', data: { name } });
        }
      },
    };
  },
};

const capacitorOnlyInPlatform = {
  regex: '^@capacitor(-community)?/',
  message: 'Device plugins are reached through src/platform/.',
};
const noReact = {
  regex: '^(react|react-dom|@mui/.*|@emotion/.*)(/.*)?$',
  message: 'Models, state and services stay free of React and MUI, so they run in Node tests.',
};

function importRules(folder, extra = []) {
  const above = Object.keys(LAYERS).filter((f) => f !== folder && !LAYERS[folder].includes(f));
  const patterns = [...extra];
  if (above.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message: `${folder}/ imports only from ${LAYERS[folder].join(', ') || 'nothing of ours'}.`,
    });
  }
  if (folder !== 'platform') patterns.push(capacitorOnlyInPlatform);
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layerConfigs = Object.keys(LAYERS).flatMap((folder) => [
  { files: [`src/${folder}/**/*.{ts,tsx}`], ignores: ['**/*.test.ts'], rules: importRules(folder) },
  {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts', ...REACT_TS_FILES],
    rules: importRules(folder, [noReact]),
  },
]);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      local: { rules: { 'effect-has-dependencies': effectHasDependencies } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Rendering writes no state: no ref read or written, no value mutated, no state set during render.
      'react-hooks/refs': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/set-state-in-render': 'error',
      'local/effect-has-dependencies': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      // A leading underscore marks the app's established names only; `private` says the rest.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: '^_(androidQR|iosQR)$', match: false },
        },
      ],
    },
  },
  ...layerConfigs,
);
