// Lint: the mistakes the compiler lets through that lose errors or break React's rules of hooks.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'public/**', 'coverage/**', '.e2e/**', '.test-results/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'emulator/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        // The scripts are plain JavaScript outside tsconfig's program: TypeScript infers their types.
        // (More of them than the default cap of 8; each is small.)
        projectService: { allowDefaultProject: ['scripts/*.mjs', 'eslint.config.js'], maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16 },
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
);
