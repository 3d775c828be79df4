// npm start: install what is missing, build the app, start the emulator and serve the app.
import { spawn, spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const appPort = process.env.APP_PORT ?? '8100';
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: process.env });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
const run = (cmd, args) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  children.push(child);
  child.on('exit', (code) => { for (const c of children) c.kill(); process.exit(code ?? 0); });
  return child;
};
run('npx', ['tsx', 'emulator/main.ts']);
run('npx', ['vite', 'preview', '--port', appPort, '--strictPort']);
setTimeout(() => console.log(`\nThe app is served at http://127.0.0.1:${appPort}/\n`), 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { for (const c of children) c.kill(); process.exit(0); });
