// `npm run lint` (and `npm test`): faults the type checker lets through, such as a promise that
// nobody awaits or a hook called under a condition. Layout is Prettier's (`npm run format`), not checked here.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const typeScriptFiles = ['**/*.ts', '**/*.tsx'];
// The Preact views and the hooks they share. Preact's hooks follow the same rules as React's.
const viewFiles = ['**/*.tsx', 'src/ui/view/**/*.ts'];
const testFiles = ['**/*.test.ts', '**/*.test.mjs', '**/test_support/**', 'tests/**'];

export default tseslint.config(
  { ignores: ['dist/', 'dist-native/', 'coverage/', 'test-results/', 'native/', '.vite/', 'android/', 'ios/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  // The Node scripts, the build's service-worker template and the tools' configs: plain JavaScript.
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['scripts/service_worker.template.js'],
    languageOptions: {
      globals: {
        ...globals.serviceworker,
        __PRECACHE_LIST__: 'readonly',
        __PRECACHE_VERSION__: 'readonly',
        __ON_DEMAND_LIST__: 'readonly',
      },
    },
  },

  // TypeScript, with the checks that need the types.
  {
    files: typeScriptFiles,
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // The Capacitor config is outside tsconfig.json: the web build does not use it.
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A leading underscore marks a parameter an interface hands over but this body does not need.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Off: an async body without await is how fakes and plugins implement promise-returning interfaces (a throw becomes a rejection).
      '@typescript-eslint/require-await': 'off',
      // Off: callbacks in props and records are declared in method syntax and none reads `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: testFiles,
    rules: {
      // Tests read JSON and use `expect` matchers, both typed `any` on purpose.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // A test's message shows whatever value it got, objects included.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },

  // The two classic hooks rules only: the React Compiler's rules in the plugin's presets know
  // React's own hooks module and take Preact's refs for frozen values.
  {
    files: viewFiles,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
