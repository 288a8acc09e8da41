/*
 * Builds the lint configuration as an ordered list, where a later entry wins over an earlier one
 * for files that both match. TypeScript gets type-aware rules, src/ also gets the layer rules and
 * a ban on one import, and plain JavaScript gets the basic set.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './tools/eslint_layers.mjs';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. The type-aware
 * rules, such as no-floating-promises, need the project service. Options of a rule set again later
 * are replaced, not merged, so a further no-restricted-syntax for src/ must join the existing
 * list.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'coverage', 'dev-dist', 'bench/output'] },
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
  // The layer order of src/ (tools/eslint_layers.mjs holds the table and says what each refusal means).
  ...layerConfigs(),
  {
    // The theme's roles are CSS variables, which the toolkit's own alpha cannot read.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/theme_colours.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='@mui/material/styles'] > ImportSpecifier[imported.name='alpha']",
          message: 'Take alpha from utils/theme_colours: it reads a theme role, which is a CSS variable, as well as a colour.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
