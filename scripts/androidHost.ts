// Checks what can be checked of the Android host without an Android SDK: its flavours against the
// app's editions, its manifest's permissions against those the app asks for, and each of its own
// plugins against the TypeScript seam that calls it (same plugin name, same methods, same events).
// The unit tests (scripts/androidHost.test.ts) run it over the repository.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export interface Edition {
  code: string;
  suffix: string;
  appName: string;
  seed: string;
}
/** A permission, the last SDK level it is declared for (undefined: every level) and its usage flags. */
export interface DeclaredPermission {
  name: string;
  maxSdk?: number;
  flags?: string;
}
/** One plugin as either side names it. */
export interface PluginShape {
  name: string;
  methods: string[];
  events: string[];
}

export interface AndroidHostTexts {
  gradle: string;
  manifest: string;
  mainActivity: string;
  /** The Java sources of the host's own plugins. */
  javaPlugins: string[];
  /** The TypeScript files that register a plugin of the host. */
  seams: string[];
}

export interface AndroidHostExpectations {
  editions: Edition[];
  permissions: DeclaredPermission[];
}

/** The flavours of app/build.gradle's `editions` table. */
export function gradleEditions(gradle: string): Edition[] {
  const row = /^\s*(\w+)\s*:\s*\[suffix:\s*'([^']*)',\s*appName:\s*'([^']*)',\s*seed:\s*'([^']*)'\]/gm;
  return [...gradle.matchAll(row)].map(([, code, suffix, appName, seed]) => ({
    code: code,
    suffix: suffix,
    appName: appName,
    seed: seed,
  }));
}

/** The permissions the manifest declares (those it removes from the plugins' manifests left out). */
export function manifestPermissions(manifest: string): DeclaredPermission[] {
  const out: DeclaredPermission[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    if (/tools:node="remove"/.test(element)) continue;
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    const flags = /android:usesPermissionFlags="([^"]+)"/.exec(element)?.[1];
    out.push({
      name,
      ...(max === undefined ? {} : { maxSdk: Number(max) }),
      ...(flags === undefined ? {} : { flags }),
    });
  }
  return out;
}

/** A Java plugin's name, its `@PluginMethod` methods and the events it sends. */
export function javaPlugin(source: string): PluginShape | null {
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) return null;
  const methods = [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]);
  const events = [...source.matchAll(/notifyListeners\(\s*"([^"]+)"/g)].map((m) => m[1]);
  return { name, methods: sorted(methods), events: sorted(events) };
}

/** The plugins a TypeScript file registers: `registerPlugin<Shape>('Name')` and the methods of `Shape`. */
export function tsSeams(fileName: string, source: string): PluginShape[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const shapes = new Map<string, ts.InterfaceDeclaration>();
  const registered: { name: string; shape: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isInterfaceDeclaration(node)) shapes.set(node.name.text, node);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
      const [arg] = node.arguments;
      const [shape] = node.typeArguments ?? [];
      if (arg && ts.isStringLiteral(arg) && shape && ts.isTypeReferenceNode(shape))
        registered.push({ name: arg.text, shape: shape.typeName.getText(file) });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return registered.map(({ name, shape }) => {
    const methods: string[] = [];
    const events: string[] = [];
    for (const member of shapes.get(shape)?.members ?? []) {
      if (!ts.isMethodSignature(member) || !member.name || !ts.isIdentifier(member.name)) continue;
      const method = member.name.text;
      // Listeners are Capacitor's own: the seam only names the events it listens to.
      if (method !== 'addListener') {
        methods.push(method);
        continue;
      }
      const event = member.parameters[0]?.type;
      if (event && ts.isLiteralTypeNode(event) && ts.isStringLiteral(event.literal)) events.push(event.literal.text);
    }
    return { name, methods: sorted(methods), events: sorted(events) };
  });
}

const sorted = (list: string[]) => [...new Set(list)].sort();
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const permissionText = (p: DeclaredPermission) =>
  p.name + (p.maxSdk === undefined ? '' : ` (to SDK ${p.maxSdk})`) + (p.flags === undefined ? '' : ` (${p.flags})`);

/** Every way the host differs from the app; empty when they agree. */
export function androidHostProblems(texts: AndroidHostTexts, want: AndroidHostExpectations): string[] {
  const problems: string[] = [];

  const flavours = new Map(gradleEditions(texts.gradle).map((e) => [e.code, e]));
  for (const edition of want.editions) {
    const flavour = flavours.get(edition.code);
    if (!flavour) {
      problems.push(`build.gradle has no flavour for the edition "${edition.code}"`);
      continue;
    }
    for (const key of ['suffix', 'appName', 'seed'] as const) {
      if (flavour[key].toLowerCase() !== edition[key].toLowerCase())
        problems.push(
          `build.gradle: the flavour "${edition.code}" has ${key} "${flavour[key]}", the app "${edition[key]}"`,
        );
    }
  }
  for (const code of flavours.keys())
    if (!want.editions.some((e) => e.code === code))
      problems.push(`build.gradle has a flavour "${code}" the app does not know`);

  const declared = manifestPermissions(texts.manifest).map(permissionText);
  const asked = want.permissions.map(permissionText);
  for (const p of asked) if (!declared.includes(p)) problems.push(`the manifest does not declare ${p}`);
  for (const p of declared)
    if (!asked.includes(p)) problems.push(`the manifest declares ${p}, which the app does not ask for`);

  const java = new Map<string, PluginShape>();
  for (const source of texts.javaPlugins) {
    const p = javaPlugin(source);
    if (p) java.set(p.name, p);
  }
  const seams = new Map(texts.seams.flatMap((s, i) => tsSeams(`seam${i}.ts`, s)).map((p) => [p.name, p]));
  for (const [name, seam] of seams) {
    const host = java.get(name);
    if (!host) {
      problems.push(`no Java plugin "${name}" answers its TypeScript seam`);
      continue;
    }
    if (!same(host.methods, seam.methods))
      problems.push(
        `the plugin "${name}" has methods ${host.methods.join(', ')}; its seam calls ${seam.methods.join(', ')}`,
      );
    if (!same(host.events, seam.events))
      problems.push(
        `the plugin "${name}" sends events [${host.events.join(', ')}]; its seam listens to [${seam.events.join(', ')}]`,
      );
  }
  for (const name of java.keys()) {
    if (!seams.has(name)) problems.push(`the Java plugin "${name}" has no TypeScript seam`);
  }
  for (const source of texts.javaPlugins) {
    const cls = /public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(source)?.[1];
    if (cls && !new RegExp(`registerPlugin\\(\\s*${cls}\\.class\\s*\\)`).test(texts.mainActivity))
      problems.push(`MainActivity does not register ${cls}`);
  }
  return problems;
}

function sourcesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(extension) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name));
}

/** The host's files and the app's seams, read from the repository at `root`. */
export function readAndroidHost(root: string): AndroidHostTexts {
  const read = (path: string) => readFileSync(path, 'utf8');
  const javaDir = join(root, 'android/app/src/main/java/cn/kestrova/lumivale');
  const java = sourcesUnder(javaDir, '.java').map(read);
  return {
    gradle: read(join(root, 'android/app/build.gradle')),
    manifest: read(join(root, 'android/app/src/main/AndroidManifest.xml')),
    mainActivity: read(join(javaDir, 'MainActivity.java')),
    javaPlugins: java.filter((s) => s.includes('@CapacitorPlugin')),
    seams: sourcesUnder(join(root, 'src/platform'), '.ts')
      .map(read)
      .filter((s) => /\bregisterPlugin</.test(s)),
  };
}

/**
 * Why an XML text of the host is not well formed (its elements unbalanced, a tag or comment left
 * open, an attribute unquoted), or null. No SDK merges the resources here, so this is the check they get.
 */
export function xmlProblem(text: string): string | null {
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  if (body.includes('<!--')) return 'a comment is not closed';
  const open: string[] = [];
  const tag = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let at = 0;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    if (body.slice(at, m.index).includes('<'))
      return `a tag near "${body.slice(at, m.index).trim().slice(0, 40)}" is broken`;
    at = tag.lastIndex;
    const [, closing, name, , selfClosing] = m;
    if (selfClosing) continue;
    if (!closing) {
      open.push(name);
      continue;
    }
    const last = open.pop();
    if (last !== name) return `</${name}> closes ${last ? `<${last}>` : 'nothing'}`;
  }
  if (body.slice(at).includes('<')) return `a tag near "${body.slice(at).trim().slice(0, 40)}" is broken`;
  if (open.length > 0) return `<${open[open.length - 1]}> is not closed`;
  return null;
}

/** The XML files of the host's main source set (manifest and resources), by path. */
export function hostXmlFiles(root: string): string[] {
  return sourcesUnder(join(root, 'android/app/src/main'), '.xml');
}
