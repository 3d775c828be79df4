// npm start: install what is missing, build the app for the ports of this run, start the emulator
// and serve the app. APP_PORT, EMULATOR_PORT, CLOUD_PORT and ASR_PORT move everything (the build follows
// them; a VITE_* setting given explicitly wins; the emulator's probe server follows its port), so
// that two runs on other ports go side by side: each builds into a folder of its own app port, and
// neither waits for Vite's lock on the project. One signal stops everything, also one that ends npm.
import { spawnSync } from 'node:child_process';
import { addressSettings, portsFrom } from './appPorts.mjs';
import { ensurePackages } from './ensure.mjs';
import { supervise, waitUntilAnswering } from './supervise.mjs';

// The process that started this one (npm's shell): if it goes while the build runs, the servers
// started after it still stop.
const parentPid = process.ppid;
ensurePackages();
let ports;
try {
  ports = portsFrom(process.env);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const env = {
  ...process.env,
  ...addressSettings(ports, process.env),
  APP_PORT: String(ports.app),
  EMULATOR_PORT: String(ports.emulator),
  CLOUD_PORT: String(ports.cloud),
  ASR_PORT: String(ports.asr),
};
// A person at the app pays or cancels in the emulated WeChat app's sheet, unless told otherwise.
env.EMULATOR_WECHAT_PAY ??= 'ask';
const startTimeoutMs = Number(process.env.START_TIMEOUT_MS ?? 60_000);

const outDir = `dist-start-${ports.app}`;
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const appUrl = `http://127.0.0.1:${ports.app}/`;
const emulatorUrl = `http://127.0.0.1:${ports.emulator}`;
const cloudUrl = `http://127.0.0.1:${ports.cloud}`;
const run = supervise(
  [
    { name: 'the emulator', command: 'npx', args: ['tsx', 'emulator/main.ts'], env },
    {
      name: 'the app server',
      command: 'npx',
      args: ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'],
      env,
    },
  ],
  { parentPid },
);
let stopped = false;
run.done.then(
  (code) => {
    stopped = true;
    process.exit(code);
  },
  () => process.exit(1),
);

const silent = await waitUntilAnswering(
  [
    { name: `the app at ${appUrl}`, url: appUrl },
    { name: `the emulator at ${emulatorUrl}`, url: `${emulatorUrl}/control/state` },
    { name: `the cloud stand-in at ${cloudUrl}`, url: `${cloudUrl}/` },
  ],
  startTimeoutMs,
  () => !stopped,
);
if (!stopped) {
  if (silent.length === 0) {
    console.log(
      `\nThe app is served at ${appUrl} (emulator ${emulatorUrl}, cloud stand-in ${cloudUrl}). Ctrl+C stops everything.\n`,
    );
  } else {
    await run.stop(`No answer within ${startTimeoutMs / 1000} s from ${silent.join(', ')}`);
  }
}
