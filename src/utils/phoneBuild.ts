// Whether this is a build for the phone (the BLE plugin's central) rather than one against the
// emulator. It is read from Vite's statically replaced variable, so the bundler folds every check
// of it and drops what only a build against the emulator uses: the emulator's radio, NFC and
// WeChat lines, the run-time address settings and the development access value (the test hooks
// go by the build constant __TEST_HOOKS__). Outside Vite (the emulator and scripts under tsx)
// there is no `import.meta.env`: no phone build.
export const isPhoneBuild: boolean = import.meta.env?.VITE_BLE_CENTRAL === 'plugin';
