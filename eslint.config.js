// Lint: the mistakes the compiler lets through: typescript-eslint's type-checked set (unsafe `any`,
// floating and misused promises, unbound methods, "[object Object]" texts...) and React's rules of
// hooks. A rule turned off or down for some files says why beside it.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first. A module imports only from its own layer and the ones below, so
// a lower layer never needs an upper one to be loaded or tested (utils and models share a layer).
const layers = [['l10n'], ['models', 'utils'], ['platform'], ['service'], ['widgets'], ['pages']];

function layerRules() {
  return layers.slice(0, -1).map((own, i) => {
    const above = layers.slice(i + 1).flat();
    const message = `${own.join(' and ')} must not import from ${above.join(', ')}: imports flow from pages down to l10n.`;
    const upward = `^(\\.\\./)+(${above.join('|')})(/|$)`;
    return {
      files: own.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex: upward, message }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${upward.replaceAll('/', '\\/')}/]`, message },
        ],
      },
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'public/**',
      'coverage/**',
      '.e2e/**',
      '.test-results/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'emulator/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        // The scripts are plain JavaScript outside tsconfig's program: TypeScript infers their types.
        // (More of them than the default cap of 8; each is small.)
        projectService: {
          allowDefaultProject: ['scripts/*.mjs', 'eslint.config.js'],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // As the compiler's unused-parameter check reads them: a leading "_" marks a parameter a
      // signature needs and the body does not, and a key taken out beside a rest is how a copy
      // leaves it out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A variable read (by a callback) before its one assignment stays `let`: as a `const` the
      // callback could meet it uninitialised.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // The platform's seams are asynchronous (the plugins are); the in-memory and browser adapters,
    // the emulated peers and the test doubles that implement them often need no await, and stay
    // `async` so that what they throw reaches the caller as a rejection, as from the real adapter.
    files: ['src/platform/**', 'src/testing/**', 'src/**/*TestBed.ts', '**/*.test.{ts,tsx}', 'emulator/**', 'bench/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Vitest types its asymmetric matchers (`expect.any`, `expect.stringMatching`,
    // `expect.objectContaining`) as `any`, so an expected value holding one reads as an unsafe
    // assignment or return.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.e2e.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off', '@typescript-eslint/no-unsafe-return': 'off' },
  },
  {
    // The cloud stand-in's test reads its JSON replies as `any` on purpose: each test states by its
    // assertions the shape it expects of the reply.
    files: ['emulator/cloud/CloudServer.test.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // The page's record wraps the page's own prototype methods (storage reads, canvas draws, XHR)
    // and calls each original back on its object.
    files: ['e2e/pageRecord.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // Plain JavaScript: TypeScript types a script's parameters `any`; the .d.mts beside a script
    // types it for its callers.
    files: ['scripts/**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    // The app writes its lines through its logger (src/utils/logger.ts), at a level, so a test can
    // capture them and a service can be given its own; the logger's console sink is the one place
    // that writes to the console itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  ...layerRules(),
);
