import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFrameAccessValue } from '../emulator/frames/firstGenLanRoutes';
import { phoneBuildProblem } from './phoneBuildPlugin.mjs';

// Builds the app twice, against the emulator and for the phone, and reads what each ships. Every
// string below must be in the first (so a renamed string cannot let the check pass unseen) and
// absent from the second.
const root = new URL('..', import.meta.url).pathname;
const phoneAccessValue = 'Pz3Wq8Ln5Ty1Hd6M';
const work = mkdtempSync(join(tmpdir(), 'lumivale-phone-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Built { status: number | null; output: string; dir: string }

/** Runs `vite build` into a folder of its own with the given settings (others of this shell are dropped). */
function build(name: string, settings: Record<string, string>): Promise<Built> {
  const dir = join(work, name);
  const env: Record<string, string | undefined> = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  Object.assign(env, settings);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (d: Buffer) => { output += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { output += d.toString(); });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output, dir }));
  });
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Every shipped text file (scripts, styles, pages, maps) as one string. */
function shippedText(dir: string): string {
  return filesOf(dir).filter((f) => /\.(js|mjs|css|html|map|json|webmanifest)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n');
}

let emulatorBuild: Built;
let phoneBuild: Built;
let emulatorText: string;
let phoneText: string;

beforeAll(async () => {
  [emulatorBuild, phoneBuild] = await Promise.all([
    build('emulator', {}),
    build('phone', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: phoneAccessValue }),
  ]);
  if (emulatorBuild.status !== 0) throw new Error(`the build against the emulator failed:\n${emulatorBuild.output}`);
  if (phoneBuild.status !== 0) throw new Error(`the phone build failed:\n${phoneBuild.output}`);
  emulatorText = shippedText(emulatorBuild.dir);
  phoneText = shippedText(phoneBuild.dir);
}, 180_000);

describe('the phone bundle', () => {
  it.each([
    ['the test hooks', 'device-image-probe'],
    ['the edition switch of end-to-end tests', 'emulator.flavor'],
    ['the run-time address settings', 'emulator.settings'],
    ['the emulated radio client', 'The emulated radio is not connected'],
    ['the emulated NFC line', 'The emulated NFC at'],
    ['the emulated WeChat line', 'The emulated WeChat at'],
    ['the development access value', defaultFrameAccessValue],
  ])('leaves out %s', (_, marker) => {
    expect(emulatorText, 'the build against the emulator has it').toContain(marker);
    expect(phoneText.includes(marker), `the phone build ships "${marker}"`).toBe(false);
  });

  it('ships no source maps, and carries the access value it was given', () => {
    expect(filesOf(emulatorBuild.dir).some((f) => f.endsWith('.map')), 'the build against the emulator has maps').toBe(true);
    expect(filesOf(phoneBuild.dir).filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(phoneText).not.toContain('sourceMappingURL');
    expect(phoneText).toContain(phoneAccessValue);
  });

  it('is refused without a sound access value, with the reason', async () => {
    const missing = await build('refused', { VITE_BLE_CENTRAL: 'plugin' });
    expect(missing.status).not.toBe(0);
    expect(missing.output).toContain('needs VITE_FRAME_ACCESS_VALUE');
  });

  it.each([
    ['a build against the emulator needs none', {}, null],
    ['a phone build without one', { VITE_BLE_CENTRAL: 'plugin' }, /needs VITE_FRAME_ACCESS_VALUE/],
    ['an empty one', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: '' }, /needs VITE_FRAME_ACCESS_VALUE/],
    ['one too short', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: 'Pz3Wq8Ln5Ty1Hd6' }, /16 letters and digits/],
    ['one with other characters', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: 'Pz3Wq8Ln5Ty1Hd6-' }, /16 letters and digits/],
    ['a sound one', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: phoneAccessValue }, null],
  ])('access value check: %s', (_, env, want) => {
    const problem = phoneBuildProblem(env);
    if (want === null) expect(problem).toBeNull();
    else expect(problem).toMatch(want);
  });
});
