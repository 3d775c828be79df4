// What a build for the phone (VITE_BLE_CENTRAL=plugin) needs of Vite besides the app's own folding
// of `isPhoneBuild` (which this plugin makes happen early enough): every setting it needs given to
// it (a phone build has no development value to fall back on) and no source maps shipped, since
// they would carry the sources into the package.
import { loadEnv } from 'vite';

/** The settings a phone build must be given: name, the form its value takes, and what it is. */
const PHONE_SETTINGS = [
  [
    'VITE_FRAME_ACCESS_VALUE',
    /^[A-Za-z0-9]{16}$/,
    '16 letters and digits',
    'the access value that the frames expect in the "super" header of uploads',
  ],
  [
    'VITE_AI_ACCESS_CODE',
    /^[A-Za-z0-9]{8}$/,
    '8 letters and digits',
    "the access code of the maker's AI service, sent with every picture task",
  ],
  ['VITE_OTA_DEVELOPER_KEY', /^[A-Za-z]{8}$/, '8 letters', 'the key that unlocks the bulk upgrade and preset pages'],
  [
    'VITE_AI_FALLBACK_SERIAL',
    /^[0-9A-Fa-f]{32}$/,
    '32 hex digits',
    'the serial number that AI requests carry for a frame record without one',
  ],
  [
    'VITE_WEB_HOST',
    /^https?:\/\/[^/\s]+/,
    'an http or https address',
    "the maker's web host of the policy pages and of the NFC scan link",
  ],
];

/**
 * Why the build settings cannot make a phone build (a line for each setting missing or malformed),
 * or null when they can (or it is no phone build).
 * @param {Record<string, string | undefined>} env
 */
export function phoneBuildProblem(env) {
  if (env.VITE_BLE_CENTRAL !== 'plugin') return null;
  const problems = [];
  for (const [name, form, formText, what] of PHONE_SETTINGS) {
    const value = env[name] ?? '';
    if (value === '') problems.push(`A phone build (VITE_BLE_CENTRAL=plugin) needs ${name}: ${what}, ${formText}.`);
    else if (!form.test(value)) problems.push(`${name} must be ${formText} for a phone build.`);
  }
  return problems.length === 0 ? null : problems.join('\n');
}

// How the app's modules take the flag (`src/utils/phoneBuild.ts`).
const FLAG_IMPORT = /^import \{ isPhoneBuild \} from '(?:\.\.?\/)+(?:utils\/)?phoneBuild';$/m;

/**
 * The flag's import in a module of the app turned into the flag's value, a constant of the module
 * itself: a constant from another module folds only once the modules are bundled, too late to keep
 * the modules that a branch the flag rules out would fetch later (the test hooks, the emulator's
 * lines) from being built at all; a constant of the module folds while the module is read.
 * @param {string} code
 * @param {boolean} phone
 */
export function phoneFlagInlined(code, phone) {
  return code.replace(FLAG_IMPORT, `const isPhoneBuild = ${phone};`);
}

/** @returns {import('vite').Plugin} */
export function phoneBuild() {
  let phone = false;
  return {
    name: 'lumivale-phone-build',
    enforce: 'pre',
    config(config, { mode }) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : (config.root ?? process.cwd());
      const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
      phone = env.VITE_BLE_CENTRAL === 'plugin';
      if (!phone) return;
      const problem = phoneBuildProblem(env);
      if (problem) throw new Error(problem);
      return { build: { sourcemap: false } };
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !FLAG_IMPORT.test(code)) return null;
      return { code: phoneFlagInlined(code, phone), map: null };
    },
  };
}
