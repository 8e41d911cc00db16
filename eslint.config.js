/*
 * Sets the lint rules of the whole repository and uses import bans to keep its layers apart.
 * Shared presets and React hook rules come first, followed by blocks that restrict imports for
 * certain folders. When several blocks match a file, the later one replaces the options of the
 * same rule instead of adding to them, so block order matters. A file in `src/core`, for example,
 * matches both the general ban and the core ban, and only the core list applies: the SQLite engine
 * is allowed there, screens are not.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Modules that reach files or processes. Both import bans below map over this list, so a name
 * added here is refused in the general sources and in core alike.
 */
const nodeOnly = ['node:fs', 'node:fs/promises', 'node:child_process', 'fs', 'child_process'];

export default tseslint.config(
  { ignores: ['dist', 'dist.*', 'node_modules', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the host touches files and processes; only core touches the SQLite engine.
    // The engine's Node loader (tests, benchmark) reads the engine's code to add its file method.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/host/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
      'src/core/engineNode.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeOnly.map((name) => ({
            name,
            message: 'Réservé au processus hôte (src/host).',
          })),
          patterns: [
            { group: ['sql.js', 'sql.js/*'], message: 'Seul src/core parle au moteur SQLite.' },
            {
              group: ['lucide-react', 'lucide-react/*'],
              message: 'Les icônes se prennent dans src/app/ui/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one module that draws lucide's icons.
    files: ['src/app/ui/icons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.ts', 'src/core/engineNode.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeOnly.map((name) => ({
            name,
            message: 'Réservé au processus hôte (src/host).',
          })),
          patterns: [
            {
              group: [
                '../app/*',
                '../fleet/*',
                '../maintenance/*',
                '../stock/*',
                '../reports/*',
                '../settings/*',
              ],
              message: 'core ne dépend pas des écrans.',
            },
          ],
        },
      ],
    },
  },
);
