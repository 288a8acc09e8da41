import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, top to bottom. A folder imports only from the layers below its own; the
 * folders that share a layer do not import each other. The root files (main, app, start-up)
 * sit on top and may import everything.
 */
const LAYERS = [
  ['screens'],
  ['components'],
  ['navigation', 'painting'],
  ['model'],
  ['services'],
  ['utils'],
  ['storage'],
  ['platform'],
  ['lib'],
];

/** A relative specifier that climbs out of its folder into the top-level folder `name` of src/. */
const intoFolder = (name) => `^(\\.\\./)+${name}(/|$)`;

function layerRules() {
  return LAYERS.map((layer, index) => {
    const forbidden = LAYERS.slice(0, index + 1).flat();
    return {
      files: layer.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...layer.flatMap((own) =>
                forbidden
                  .filter((folder) => folder !== own)
                  .map((folder) => ({
                    regex: `${intoFolder(folder)}`,
                    message: `${own}/ sits below ${folder}/ and must not import it.`,
                  })),
              ),
              ...(layer.includes('lib')
                ? [{ regex: '^\\.\\./', message: 'lib/ holds app-agnostic helpers and imports nothing of the app.' }]
                : []),
              ...(layer.includes('platform') ? [] : [ADAPTER_IMPORT]),
              TESTING_IMPORT,
            ],
          },
        ],
      },
    };
  });
}

/** Outside platform/, only a port (`*_port`) or app_ports may be imported, never an adapter. */
const ADAPTER_IMPORT = {
  regex: `${intoFolder('platform')}.*/(?![a-z_]+_port$)[^/]+$`,
  message: 'Adapters are built in platform/app_ports.ts alone: import the port instead.',
};

const TESTING_IMPORT = {
  regex: '(^|/)testing/',
  message: 'testing/ helpers are for tests and benches only.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'coverage', 'dev-dist'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The root files: the shell may import every layer, but still no adapter and no test helper.
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { ...ADAPTER_IMPORT, regex: '^\\./platform/.*/(?![a-z_]+_port$)[^/]+$' },
            TESTING_IMPORT,
          ],
        },
      ],
    },
  },
  ...layerRules(),
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
