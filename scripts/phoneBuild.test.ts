/*
 * Tests that a phone build leaves out the emulator's strings and source maps, that incomplete or
 * malformed settings are refused, and that the Android project accepts the bundle. beforeAll runs
 * both builds side by side and fills four shared variables, which the bundle tests and the Android
 * test read, so nothing there works before it has finished. The settings table and the
 * missing-names test call phoneBuildProblem directly and need no build. Whatever is built or
 * copied lands in one temporary folder, removed after the last test.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFrameAccessValue } from '../emulator/frames/firstGenLanRoutes';
import { developmentDefaults } from '../src/utils/BuildConfig';
import { phoneBuildProblem } from './phoneBuildPlugin.mjs';

// Builds the app twice, against the emulator and for the phone, and reads what each ships. Every
// string below must be in the first (so a renamed string cannot let the check pass unseen) and
// absent from the second. Then the phone bundle goes into a copy of the Android project, as a
// release would put it there.
const root = new URL('..', import.meta.url).pathname;
/**
 * Has to pass the settings check (16 letters and digits) and to differ from
 * defaultFrameAccessValue, since the phone bundle is searched for that one and must not hold it.
 */
const phoneAccessValue = 'Pz3Wq8Ln5Ty1Hd6M';
/** What a phone build is given: every setting it needs, none of them a development value. */
const phoneSettings = {
  VITE_BLE_CENTRAL: 'plugin',
  VITE_FRAME_ACCESS_VALUE: phoneAccessValue,
  VITE_AI_ACCESS_CODE: 'Hw7sKd2P',
  VITE_OTA_DEVELOPER_KEY: 'PlUmKrEt',
  VITE_AI_FALLBACK_SERIAL: '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
  VITE_WEB_HOST: 'https://web.maker.example',
  VITE_API_HOST: 'api.maker.example',
};
const work = mkdtempSync(join(tmpdir(), 'lumivale-phone-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * status is null when a signal ended the process; output holds stdout and stderr mixed in the
 * order they arrived.
 */
interface Built {
  status: number | null;
  output: string;
  dir: string;
}

/**
 * Resolves whatever the exit status, because the refusal test expects a failing build; callers
 * check status themselves. It rejects only on the child's error event, for example when npx cannot
 * be started.
 */
function run(args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<Omit<Built, 'dir'>> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, options);
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.on('error', reject);
    // close comes after the output streams have ended, whereas exit may come before, so the
    // collected text is complete here.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** Runs `vite build` into a folder of its own with the given settings (others of this shell are dropped). */
function build(name: string, settings: Record<string, string>): Promise<Built> {
  const dir = join(work, name);
  const env: Record<string, string | undefined> = { ...process.env };
  // A VITE_* setting left in the developer's shell would otherwise reach both builds: it could
  // replace a development default the tests look for, or supply a setting the refusal test leaves
  // out.
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  Object.assign(env, settings);
  return run(['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    env,
  }).then((r) => ({ ...r, dir }));
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Every shipped text file (scripts, styles, pages, maps) as one string. */
function shippedText(dir: string): string {
  // Maps count as shipped text, so a string that survives only in a map is still found. Joining
  // with a line break keeps the end of one file and the start of the next from forming a match.
  return filesOf(dir)
    .filter((f) => /\.(js|mjs|css|html|map|json|webmanifest)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * Assigned in beforeAll, thus still undefined while the it.each tables are being built; use them
 * only inside test bodies.
 */
let emulatorBuild: Built;
let phoneBuild: Built;
let emulatorText: string;
let phoneText: string;

beforeAll(async () => {
  // The builds can run at once because each writes to its own folder under work.
  [emulatorBuild, phoneBuild] = await Promise.all([build('emulator', {}), build('phone', phoneSettings)]);
  // Stops here with the build's own output; otherwise a failed build would show up only as strings
  // missing from its text.
  if (emulatorBuild.status !== 0) throw new Error(`the build against the emulator failed:\n${emulatorBuild.output}`);
  if (phoneBuild.status !== 0) throw new Error(`the phone build failed:\n${phoneBuild.output}`);
  emulatorText = shippedText(emulatorBuild.dir);
  phoneText = shippedText(phoneBuild.dir);
}, 180_000);

describe('the phone bundle', () => {
  it.each([
    ['the test hooks', 'device-image-probe'],
    ['the edition switch of end-to-end tests', 'emulator.flavor'],
    ['the capture-rate switch of end-to-end tests', 'emulator.audioAtOwnRate'],
    ['the run-time address settings', 'emulator.settings'],
    ['the emulated radio client', 'The emulated radio is not connected'],
    ['the emulated NFC line', 'The emulated NFC at'],
    ['the emulated WeChat line', 'The emulated WeChat at'],
    ['the development access value', defaultFrameAccessValue],
    ["the speech stand-in's development token", 'lumivale_dev_speech_token_2026ab'],
    ['the header relay of the speech socket', 'has no header relay'],
    // Every value a build against the emulator falls back on, the emulator's address among them.
    ...Object.entries(developmentDefaults!).map(([name, value]) => [`the development default of ${name}`, value]),
  ])('leaves out %s', (_, marker) => {
    expect(emulatorText, 'the build against the emulator has it').toContain(marker);
    // Compares a boolean instead of using toContain, so a failure shows the short message and not
    // the whole bundle.
    expect(phoneText.includes(marker), `the phone build ships "${marker}"`).toBe(false);
  });

  it('ships no source maps, and carries the values it was given', () => {
    expect(
      filesOf(emulatorBuild.dir).some((f) => f.endsWith('.map')),
      'the build against the emulator has maps',
    ).toBe(true);
    expect(filesOf(phoneBuild.dir).filter((f) => f.endsWith('.map'))).toEqual([]);
    // Looks for the comment that points to a map as well, since scripts could keep it even when no
    // map file is shipped.
    expect(phoneText).not.toContain('sourceMappingURL');
    for (const [name, value] of Object.entries(phoneSettings))
      expect(phoneText, `the phone build lacks its ${name}`).toContain(value);
  });

  it('is refused without the settings it needs, naming each', async () => {
    const missing = await build('refused', { VITE_BLE_CENTRAL: 'plugin', VITE_FRAME_ACCESS_VALUE: phoneAccessValue });
    expect(missing.status).not.toBe(0);
    for (const name of ['VITE_AI_ACCESS_CODE', 'VITE_OTA_DEVELOPER_KEY', 'VITE_AI_FALLBACK_SERIAL', 'VITE_WEB_HOST'])
      expect(missing.output).toContain(`needs ${name}`);
    // The setting that was given must not be reported, so the refusal follows what is really
    // missing and is not a fixed list.
    expect(missing.output).not.toContain('needs VITE_FRAME_ACCESS_VALUE');
  });

  // Builds a new object and leaves phoneSettings as it is: without('VITE_WEB_HOST') holds the
  // other six settings.
  const without = (name: string) => Object.fromEntries(Object.entries(phoneSettings).filter(([k]) => k !== name));
  // Each row changes one thing in a complete set, so the message can only come from that setting.
  // The malformed values sit just past the rule: an access value of 15 characters or with one
  // hyphen, an access code of 9 where 8 are wanted. The empty value must be reported as missing,
  // not as malformed.
  it.each([
    ['a build against the emulator needs none', {}, null],
    ['a phone build given them all', phoneSettings, null],
    ['no access value', without('VITE_FRAME_ACCESS_VALUE'), /needs VITE_FRAME_ACCESS_VALUE/],
    ['an empty access value', { ...phoneSettings, VITE_FRAME_ACCESS_VALUE: '' }, /needs VITE_FRAME_ACCESS_VALUE/],
    [
      'an access value too short',
      { ...phoneSettings, VITE_FRAME_ACCESS_VALUE: 'Pz3Wq8Ln5Ty1Hd6' },
      /VITE_FRAME_ACCESS_VALUE must be 16 letters and digits/,
    ],
    [
      'an access value with other characters',
      { ...phoneSettings, VITE_FRAME_ACCESS_VALUE: 'Pz3Wq8Ln5Ty1Hd6-' },
      /VITE_FRAME_ACCESS_VALUE must be 16 letters and digits/,
    ],
    ['no AI access code', without('VITE_AI_ACCESS_CODE'), /needs VITE_AI_ACCESS_CODE/],
    [
      'an AI access code of nine',
      { ...phoneSettings, VITE_AI_ACCESS_CODE: 'Hw7sKd2Pq' },
      /VITE_AI_ACCESS_CODE must be 8 letters and digits/,
    ],
    ['no developer key', without('VITE_OTA_DEVELOPER_KEY'), /needs VITE_OTA_DEVELOPER_KEY/],
    [
      'a developer key with a digit',
      { ...phoneSettings, VITE_OTA_DEVELOPER_KEY: 'PlUmKrE7' },
      /VITE_OTA_DEVELOPER_KEY must be 8 letters/,
    ],
    ['no fallback serial', without('VITE_AI_FALLBACK_SERIAL'), /needs VITE_AI_FALLBACK_SERIAL/],
    [
      'a fallback serial that is not hex',
      { ...phoneSettings, VITE_AI_FALLBACK_SERIAL: 'Z'.repeat(32) },
      /VITE_AI_FALLBACK_SERIAL must be 32 hex digits/,
    ],
    ['no web host', without('VITE_WEB_HOST'), /needs VITE_WEB_HOST/],
    [
      'a web host without a scheme',
      { ...phoneSettings, VITE_WEB_HOST: 'web.maker.example' },
      /VITE_WEB_HOST must be an http or https address/,
    ],
  ])('settings check: %s', (_, env, want) => {
    const problem = phoneBuildProblem(env);
    if (want === null) expect(problem).toBeNull();
    else expect(problem).toMatch(want);
  });

  it('names every missing setting at once', () => {
    const problem = phoneBuildProblem({ VITE_BLE_CENTRAL: 'plugin' }) ?? '';
    // Compares the whole list in order, so a new required setting has to be added here in the
    // place where the check reports it. VITE_API_HOST is unset too and must not be named.
    expect(problem.match(/needs VITE_\w+/g)).toEqual(
      [
        'VITE_FRAME_ACCESS_VALUE',
        'VITE_AI_ACCESS_CODE',
        'VITE_OTA_DEVELOPER_KEY',
        'VITE_AI_FALLBACK_SERIAL',
        'VITE_WEB_HOST',
      ].map((n) => `needs ${n}`),
    );
  });
});

describe('the Android project', () => {
  it('takes the phone bundle with `cap sync`, and its generated files are in step with the plugins', async () => {
    const project = join(work, 'host');
    cpSync(join(root, 'android'), join(project, 'android'), {
      recursive: true,
      // Leaves out build results and any web bundle already in the repository's project, so the
      // index.html found later can only come from this sync. A folder named build is skipped,
      // while the file build.gradle is copied, as the pattern needs the whole last name to match.
      filter: (from) => !/[/\\](build|\.gradle)$|assets[/\\]public$/.test(from),
    });
    cpSync(join(root, 'package.json'), join(project, 'package.json'));
    cpSync(join(root, 'capacitor.config.ts'), join(project, 'capacitor.config.ts'));
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    symlinkSync(phoneBuild.dir, join(project, 'dist'));

    // Sync rewrites the generated Gradle files, so it runs in the copy; the repository's own stay
    // untouched for the comparison below.
    const sync = await run(['cap', 'sync', 'android'], { cwd: project });
    expect(sync.status, sync.output).toBe(0);

    const assets = join(project, 'android/app/src/main/assets/public');
    expect(existsSync(join(assets, 'index.html'))).toBe(true);
    expect(filesOf(assets).filter((f) => f.endsWith('.map'))).toEqual([]);
    // The copy reaches the packages through a link, which the generated paths resolve.
    const modules = relative(realpathSync(join(project, 'android')), realpathSync(join(root, 'node_modules')))
      .split('\\')
      .join('/');
    // With the copy in /tmp/w/host/android and the repository in /repo, modules is
    // ../../../../repo/node_modules. Putting ../node_modules in its place gives the paths as seen
    // from the repository's android folder, and the two texts can then be compared exactly.
    for (const generated of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      const made = readFileSync(join(project, 'android', generated), 'utf8').replaceAll(modules, '../node_modules');
      expect(
        made,
        `android/${generated} is not what \`cap sync\` makes of package.json: run \`npx cap update android\` and commit it`,
      ).toBe(readFileSync(join(root, 'android', generated), 'utf8'));
    }
  }, 60_000);
});
