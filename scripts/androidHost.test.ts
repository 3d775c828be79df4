/*
 * Checks that the Android host project agrees with what the app expects of it: editions,
 * permissions, and Java plugins matched to their TypeScript seams. The host's texts are read once
 * from the repository and first checked as they are, then again with one fault put into a copy, to
 * prove that the check reports it. The host's XML files go through a separate well-formedness
 * check, which is also tried on small broken samples. Last, where a JDK is present, its parser
 * reads the Java sources.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allEditions, packageMarkers } from '../src/utils/EnvConfig';
import { seedColorFor } from '../src/utils/theme';
import {
  androidHostProblems,
  hostXmlFiles,
  readAndroidHost,
  xmlProblem,
  type AndroidHostExpectations,
  type AndroidHostTexts,
} from './androidHost';

/**
 * The folder above scripts, with a trailing slash, found from this module's own URL so that the
 * working directory does not matter.
 */
const root = new URL('..', import.meta.url).pathname;

// The editions as the app knows them: the host builds one flavour of each.
const editions = allEditions.map((e) => ({
  code: e.flavor,
  suffix: packageMarkers.find(([, flavor]) => flavor === e.flavor)?.[0] ?? '',
  appName: e.appName,
  seed: seedColorFor(e.flavor),
}));

// What the app asks the system for, and nothing more: the frame's LAN server and the cloud; BLE
// scan (deriving no location) and connect from Android 12 on, the old Bluetooth pair and the
// location below it (the permission flow and the Bluetooth plugin ask for location only there); pairing QR codes; push-to-talk's microphone (the
// WebView's capture needs both); the app's own update handed to the installer; the launcher's shortcut.
const want: AndroidHostExpectations = {
  editions,
  permissions: [
    { name: 'android.permission.INTERNET' },
    { name: 'android.permission.BLUETOOTH_SCAN', flags: 'neverForLocation' },
    { name: 'android.permission.BLUETOOTH_CONNECT' },
    { name: 'android.permission.BLUETOOTH', maxSdk: 30 },
    { name: 'android.permission.BLUETOOTH_ADMIN', maxSdk: 30 },
    { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdk: 30 },
    { name: 'android.permission.ACCESS_COARSE_LOCATION', maxSdk: 30 },
    { name: 'android.permission.CAMERA' },
    { name: 'android.permission.RECORD_AUDIO' },
    { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
    { name: 'android.permission.REQUEST_INSTALL_PACKAGES' },
    { name: 'com.android.launcher.permission.INSTALL_SHORTCUT' },
  ],
};

/**
 * Read once at load and shared by the tests below, so a fault must return a new object and leave
 * this one as it is.
 */
const host = readAndroidHost(root);

describe('the Android host', () => {
  it('has a flavour per edition, the permissions the app asks for and a plugin behind every seam', () => {
    // A plugin added to the host or a seam added to the app must raise these counts. They also
    // fail the test if the reader finds nothing on both sides, where there would be no difference
    // to report.
    expect(host.javaPlugins).toHaveLength(4);
    expect(host.seams).toHaveLength(4);
    // Comparing with an empty list, not a length, makes a failure print the problems themselves.
    expect(androidHostProblems(host, want)).toEqual([]);
  });

  // Each fault made in a copy of the real files must be reported.
  const change =
    (key: 'gradle' | 'manifest' | 'mainActivity', from: string | RegExp, to: string) =>
    (t: AndroidHostTexts): AndroidHostTexts => ({ ...t, [key]: t[key].replace(from, to) });
  // Tries the replacement in each plugin source, since the list does not say which one holds the
  // text; sources without it stay unchanged.
  const inPlugins =
    (from: string | RegExp, to: string) =>
    (t: AndroidHostTexts): AndroidHostTexts => ({ ...t, javaPlugins: t.javaPlugins.map((s) => s.replace(from, to)) });
  // Each row is a name, a fault and the problem it must cause. A pattern that no longer occurs in
  // the host changes nothing, so no problem is reported and the row fails instead of passing
  // unnoticed. In the location row, "$1" puts back the permission's name and drops the
  // maxSdkVersion behind it.
  it.each<[string, (t: AndroidHostTexts) => AndroidHostTexts, RegExp]>([
    ['a missing flavour', change('gradle', /^\s*balsor\s*:.*$/m, ''), /no flavour for the edition "balsor"/],
    ['a wrong package marker', change('gradle', "suffix: '.qorv'", "suffix: '.ardel'"), /"ardel" has suffix "\.ardel"/],
    ['a wrong app name', change('gradle', "appName: 'Ovara'", "appName: 'Morrik'"), /"morrik" has appName "Morrik"/],
    ['a wrong seed colour', change('gradle', "seed: '#EA7115'", "seed: '#EA7116'"), /"quenta" has seed/],
    [
      'a missing permission',
      change('manifest', /<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      /does not declare android.permission.CAMERA/,
    ],
    [
      'location on every level',
      change('manifest', /(ACCESS_FINE_LOCATION" )android:maxSdkVersion="30"/, '$1'),
      /declares android.permission.ACCESS_FINE_LOCATION, which/,
    ],
    [
      'a scan that may derive a location',
      change('manifest', ' android:usesPermissionFlags="neverForLocation"', ''),
      /does not declare android.permission.BLUETOOTH_SCAN \(neverForLocation\)/,
    ],
    [
      'an extra permission',
      change(
        'manifest',
        '</manifest>',
        '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>',
      ),
      /declares android.permission.READ_CONTACTS/,
    ],
    [
      'a renamed method',
      inPlugins('public void canOpenUrl(', 'public void canOpenURL('),
      /"Launcher" has methods canOpenURL, openFile, openUrl; its seam calls canOpenUrl, openFile, openUrl/,
    ],
    [
      'a method without its annotation',
      inPlugins(/@PluginMethod\s+public void getLaunchAction/, 'public void getLaunchAction'),
      /"QuickActions" has methods setShortcutItems;/,
    ],
    [
      'another event name',
      inPlugins('notifyListeners("shortcut"', 'notifyListeners("quickAction"'),
      /sends events \[quickAction\]; its seam listens to \[shortcut\]/,
    ],
    [
      'a plugin under another name',
      inPlugins('name = "Flavor"', 'name = "Edition"'),
      /no Java plugin "Flavor"[\s\S]*"Edition" has no TypeScript seam/,
    ],
    [
      'a plugin left unregistered',
      change('mainActivity', 'registerPlugin(LauncherPlugin.class);', ''),
      /MainActivity does not register LauncherPlugin/,
    ],
  ])('reports %s', (_, fault, problem) => {
    // One fault may cause several problems, so they are joined and searched as one text. The
    // plugin under another name gives two, a seam without its plugin and a plugin without its
    // seam, and its pattern spans the line break between them.
    expect(androidHostProblems(fault(host), want).join('\n')).toMatch(problem);
  });
});

describe('the XML of the host', () => {
  it('is well formed in every file', () => {
    const files = hostXmlFiles(root);
    // Guards the next check, which an empty file list would pass.
    expect(files.some((f) => f.endsWith('AndroidManifest.xml'))).toBe(true);
    // Keeps each file's path beside its problem, so a failure names the file; null means well
    // formed.
    expect(files.map((f) => [f, xmlProblem(readFileSync(f, 'utf8'))]).filter(([, p]) => p !== null)).toEqual([]);
  });

  it.each([
    [
      'a misspelt closing tag',
      '<manifest><application></applicatio></manifest>',
      /<\/applicatio> closes <application>/,
    ],
    ['an element left open', '<resources><string name="a">A</string>', /<resources> is not closed/],
    ['a stray closing tag', '<paths></paths></paths>', /closes nothing/],
    ['an unquoted attribute', '<paths><files-path name=files path="." /></paths>', /broken/],
    ['a comment left open', '<paths><!-- the roots </paths>', /comment is not closed/],
  ])('reports %s', (_, text, problem) => {
    expect(xmlProblem(text)).toMatch(problem);
  });

  it('takes comments, declarations and self-closed elements', () => {
    // The tag inside the comment must not count as an open element, and both quote styles must be
    // accepted.
    expect(xmlProblem('<?xml version="1.0"?>\n<!-- a <b> -->\n<a x="1"><b y=\'2\'/><c>t</c></a>')).toBeNull();
  });
});

// Without the Android SDK the Java side cannot be compiled; where a JDK is at hand its parser at
// least reads every source of the host.
const javac = spawnSync('javac', ['-version']).status === 0;
// When javac cannot be started, spawnSync returns a null status instead of throwing, so these
// tests are skipped, not failed.
describe.skipIf(!javac)('the Java sources of the host', () => {
  it('parse', () => {
    const dir = join(root, 'android/app/src/main/java');
    // Walks the package folders at any depth; parentPath gives the folder an entry was found in,
    // which its name alone lacks.
    const sources = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.java'))
      .map((e) => join(e.parentPath, e.name));
    const out = mkdtempSync(join(tmpdir(), 'lumivale-javac-'));
    try {
      // Both should-stop options end the run after parsing, with or without errors, so imports of
      // Android classes need not resolve. This finds syntax errors, not type errors.
      const r = spawnSync(
        'javac',
        ['-proc:none', '-d', out, '-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE', ...sources],
        { encoding: 'utf8' },
      );
      // Checked before the status so that a failure shows javac's own messages; a mere warning
      // fails it too.
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
    } finally {
      // Runs even when an expectation above throws, so no temporary folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
