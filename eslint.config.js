/*
 * Sets the lint rules for the whole project and turns its layering into import errors. The
 * configuration is a list that ESLint reads from top to bottom: ignored folders, the recommended
 * sets, the TypeScript rules, globals for plain scripts, then one wall per layer. Name lists go
 * through `reaching` to become path patterns, and `wall` binds them to the files of a layer. Walls
 * see an import only as it is written, so a new top-level folder or file stays importable
 * everywhere until its name joins the lists.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiFrameworks = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'];
/**
 * Top-level modules, named without extension, as imports name them. They stay apart from
 * `appFolders` because the platform and store walls forbid these but not that whole folder list.
 */
const app = ['app_services', 'application', 'routes', 'main', 'services_context', 'theme'];
// The record model by its file: the scanner keeps its trained weights in a folder called "model" too.
const appFolders = [
  'screens',
  'widgets',
  'utils',
  'Services',
  'database',
  'model/add_images_in_sqflight_model',
];

/** Import patterns that reach the named folders (or files) of src/, from anywhere below it. */
const reaching = (...names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);

/** One layer's wall: what it may not import, and why. */
function wall(files, walls) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: walls.map(([group, message]) => ({ group, message })) }],
    },
  };
}

/**
 * Order matters: the walls for `src/platform/node` and `src/platform/shared` come after the
 * general platform wall and repeat its group, which would otherwise be lost for their files.
 * `ignores` must stay alone in its object to apply to the whole run. The promise rules need type
 * information, so every linted TypeScript file has to belong to one of the listed tsconfig
 * projects.
 */
export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-*', 'test-results', 'playwright-report', 'bench-out', 'public'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.sw.json', 'tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      // A handler may return a promise where the caller ignores the result (React's onClick).
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.{js,mjs}', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  // The walls between the layers (see DESIGN.md).
  wall(
    ['src/core/**/*.ts', 'src/scanner/**/*.ts'],
    [
      [uiFrameworks, 'core and scanner stay free of UI frameworks'],
      [
        reaching('platform', 'navigation', 'workers', ...appFolders, ...app),
        'core and scanner depend on nothing of the app or the platform',
      ],
    ],
  ),
  wall(
    ['src/platform/**/*.{ts,tsx}'],
    [
      [
        reaching('screens', 'widgets', 'utils', 'navigation', ...app),
        'the platform layer knows no screen, widget or navigator',
      ],
    ],
  ),
  wall(
    ['src/platform/node/**/*.ts'],
    [
      [
        reaching('screens', 'widgets', 'utils', 'navigation', ...app),
        'the platform layer knows no screen, widget or navigator',
      ],
      [
        ['**/platform/web', '**/platform/web/**', '../web', '../web/**'],
        'Node adapters share code with the browser only through platform/shared',
      ],
    ],
  ),
  wall(
    ['src/platform/shared/**/*.ts'],
    [
      [
        reaching('screens', 'widgets', 'utils', 'navigation', ...app),
        'the platform layer knows no screen, widget or navigator',
      ],
      [
        [
          '**/platform/web',
          '**/platform/web/**',
          '**/platform/node',
          '**/platform/node/**',
          '../web',
          '../web/**',
          '../node',
          '../node/**',
        ],
        'shared platform code runs in the browser and in Node alike',
      ],
    ],
  ),
  wall(
    ['src/workers/**/*.ts'],
    [
      [uiFrameworks, 'workers have no UI'],
      [['**/platform/web', '**/platform/web/**'], 'workers use shared code, never the page-side adapters'],
      [reaching('navigation', ...appFolders, ...app), 'workers know nothing of the app'],
    ],
  ),
  wall(
    ['src/navigation/**/*.{ts,tsx}'],
    [
      [
        reaching('platform', ...appFolders, ...app),
        'the navigator is a library: it knows no screen, service or platform',
      ],
    ],
  ),
  wall(
    ['src/database/**/*.ts', 'src/Services/**/*.ts'],
    [
      [uiFrameworks, 'the store and the services have no views'],
      [
        reaching('screens', 'widgets', 'navigation', ...app),
        'the store and the services reach the interface only through what they are handed',
      ],
      [
        ['**/platform/web', '**/platform/web/**'],
        'the store and the services use platform contracts, not browser code',
      ],
    ],
  ),
  wall(
    ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    [
      [
        ['**/platform/web', '**/platform/web/**', '**/platform/node', '**/platform/node/**'],
        'screens use platform services, not their implementations',
      ],
    ],
  ),
);
