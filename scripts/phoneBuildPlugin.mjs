// What a build for the phone (VITE_BLE_CENTRAL=plugin) needs of Vite besides the app's own folding
// of `isPhoneBuild`: the frame access value given to it (a phone build has no development value to
// fall back on) and no source maps shipped, since they would carry the sources into the package.
import { loadEnv } from 'vite';

const ACCESS_VALUE = /^[A-Za-z0-9]{16}$/;

/**
 * Why the build settings cannot make a phone build, or null when they can (or it is no phone build).
 * @param {Record<string, string | undefined>} env
 */
export function phoneBuildProblem(env) {
  if (env.VITE_BLE_CENTRAL !== 'plugin') return null;
  const value = env.VITE_FRAME_ACCESS_VALUE ?? '';
  if (value === '') {
    return 'A phone build (VITE_BLE_CENTRAL=plugin) needs VITE_FRAME_ACCESS_VALUE: the access value of 16 letters and digits that the frames expect in the "super" header of uploads.';
  }
  if (!ACCESS_VALUE.test(value)) return 'VITE_FRAME_ACCESS_VALUE must be 16 letters and digits for a phone build.';
  return null;
}

/** @returns {import('vite').Plugin} */
export function phoneBuild() {
  return {
    name: 'lumivale-phone-build',
    config(config, { mode }) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : (config.root ?? process.cwd());
      const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
      if (env.VITE_BLE_CENTRAL !== 'plugin') return;
      const problem = phoneBuildProblem(env);
      if (problem) throw new Error(problem);
      return { build: { sourcemap: false } };
    },
  };
}
