// Constants the build writes into the code (`define` in vite.config.ts), so that the bundler folds
// every check of them.

/** Whether the build carries the end-to-end tests' hooks (a build against the emulator, unless VITE_TEST_HOOKS=off). */
declare const __TEST_HOOKS__: boolean;
