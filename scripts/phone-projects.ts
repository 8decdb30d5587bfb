/**
 * Reads the Android and iOS projects as `cap sync` leaves them, for the checks of what the phone builds
 * declare: Android's manifest merged with those of the plugins, Info.plist, the iOS plugin packages.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, realpathSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { PHONE_BUILD_FOLDER, buildApp } from './build';
import { runCapacitor } from './capacitor-cli';

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { DOMParser } = new JSDOM().window;

/**
 * Copies the committed projects to a scratch folder, builds the phone app into it with these settings and
 * syncs it there, so the check never overwrites the developer's own synced projects. Answers the folder; the
 * build (with the builder's stats.json) is in its PHONE_BUILD_FOLDER.
 */
export function syncPhoneProjectsCopy(env: NodeJS.ProcessEnv): string {
  const root = mkdtempSync(join(tmpdir(), 'dodez-phone-'));
  for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(PROJECT_ROOT, entry), join(root, entry), { recursive: true });
  }
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  buildApp({ phone: true, output: join(root, PHONE_BUILD_FOLDER), env, statsJson: true });
  runCapacitor(['sync'], root);
  return root;
}

/**
 * What `git status` would show in the committed projects had the sync run in them: each tracked file of
 * `android/` and `ios/` that the sync in `root` changed or removed, and each new file that no ignore rule
 * covers, as "modified path", "deleted path" or "new path".
 */
export function syncChangesToCommittedProjects(root: string): string[] {
  const git = (args: string[], input?: string) =>
    spawnSync('git', args, { cwd: PROJECT_ROOT, input, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: PROJECT_ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  const changes: string[] = [];
  for (const path of tracked) {
    const synced = join(root, path);
    if (!existsSync(synced)) changes.push(`deleted ${path}`);
    else if (asIfSyncedInPlace(root, path) !== readFileSync(join(PROJECT_ROOT, path), 'latin1')) {
      changes.push(`modified ${path}`);
    }
  }
  const known = new Set(tracked);
  const untracked = ['android', 'ios']
    .flatMap((folder) => filesUnder(join(root, folder)))
    .map((file) => relative(root, file))
    .filter((path) => !known.has(path));
  // check-ignore prints the paths that an ignore rule covers; it exits with 1 when none is.
  const ignored = new Set(git(['check-ignore', '--no-index', '--stdin'], untracked.join('\n')).stdout.split('\n'));
  changes.push(...untracked.filter((path) => !ignored.has(path)).map((path) => `new ${path}`));
  return changes;
}

/**
 * A file of the scratch sync as the same sync would have written it in the committed projects: the sync
 * writes paths to the plugins relative to the file (iOS's Package.swift), and the scratch copy reaches
 * `node_modules` through a link to the real folder, from elsewhere.
 */
function asIfSyncedInPlace(root: string, path: string): string {
  const modules = realpathSync(join(PROJECT_ROOT, 'node_modules'));
  const fromScratch = relative(dirname(join(root, path)), modules);
  const fromCommitted = relative(dirname(join(PROJECT_ROOT, path)), modules);
  return readFileSync(join(root, path), 'latin1').replaceAll(fromScratch, fromCommitted);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

export function readXml(file: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  if (document.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return document;
}

/** A merged `uses-permission` or `uses-feature`: its name and its other `android:` attributes. */
export interface ManifestEntry {
  name: string;
  attributes: Record<string, string>;
}

export interface MergedManifest {
  permissions: ManifestEntry[];
  features: ManifestEntry[];
  /** The app's own `<application>`: the plugins' add nothing this check reads. */
  application: Record<string, string>;
  /** Each `<queries>` intent as "action scheme". */
  queries: string[];
  /** Attributes that two manifests give different values without a `tools:replace`: the build would stop there. */
  conflicts: string[];
  /** Every manifest merged: the app's first, then the Capacitor plugins', then the Cordova plugins'. */
  sources: string[];
}

/**
 * Merges the app's manifest with those of the libraries that `cap sync` wired in, as the Android build's
 * merger does for what is read here: the app's attributes win, a library adds the attributes the app's entry
 * lacks unless the app lists them in `tools:remove`, `tools:node="remove"` drops an entry, and `tools:` markers
 * do not reach the result.
 */
export function mergedAndroidManifest(androidFolder: string): MergedManifest {
  const sources = [join(androidFolder, 'app/src/main/AndroidManifest.xml'), ...libraryManifests(androidFolder)];
  const documents = sources.map(readXml);
  const conflicts: string[] = [];
  const mergeAll = (tag: string) => mergeEntries(documents, tag, conflicts);
  const app = documents[0].documentElement;
  return {
    permissions: mergeAll('uses-permission'),
    features: mergeAll('uses-feature'),
    application: androidAttributes(app.querySelector('application')!),
    queries: documents.flatMap((document) =>
      [...document.querySelectorAll('queries > intent')].map(
        (intent) =>
          `${intent.querySelector('action')?.getAttribute('android:name')} ${intent.querySelector('data')?.getAttribute('android:scheme')}`,
      ),
    ),
    conflicts,
    sources,
  };
}

/** The manifests of the library projects named in capacitor.settings.gradle, and of the Cordova plugins' module. */
function libraryManifests(androidFolder: string): string[] {
  const settings = readFileSync(join(androidFolder, 'capacitor.settings.gradle'), 'utf8');
  const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) =>
    resolve(androidFolder, match[1]),
  );
  folders.push(join(androidFolder, 'capacitor-cordova-android-plugins'));
  return folders.map((folder) => join(folder, 'src/main/AndroidManifest.xml')).filter((file) => existsSync(file));
}

function mergeEntries(documents: Document[], tag: string, conflicts: string[]): ManifestEntry[] {
  const merged = new Map<string, ManifestEntry>();
  const removedByApp = new Set<string>();
  // Attributes the app's entry removes (tools:remove) or sets over the libraries' (tools:replace).
  const overriddenByApp = new Map<string, string[]>();
  documents.forEach((document, index) => {
    for (const element of document.documentElement.querySelectorAll(`:scope > ${tag}`)) {
      const { name, ...declared } = androidAttributes(element);
      if (index === 0) {
        if (element.getAttribute('tools:node') === 'remove') removedByApp.add(name);
        overriddenByApp.set(name, [
          ...listAttribute(element, 'tools:remove'),
          ...listAttribute(element, 'tools:replace'),
        ]);
      }
      if (removedByApp.has(name)) continue;
      const attributes = index === 0 ? declared : withoutAttributes(declared, overriddenByApp.get(name) ?? []);
      const entry = merged.get(name);
      if (!entry) {
        merged.set(name, { name, attributes });
        continue;
      }
      for (const [attribute, value] of Object.entries(attributes)) {
        if (!(attribute in entry.attributes)) entry.attributes[attribute] = value;
        else if (entry.attributes[attribute] !== value) conflicts.push(`${tag} ${name} ${attribute}`);
      }
    }
  });
  return [...merged.values()];
}

/** An element's `android:` attributes by their local names. */
function androidAttributes(element: Element): Record<string, string> & { name: string } {
  const attributes: Record<string, string> = {};
  for (const attribute of element.attributes) {
    if (attribute.name.startsWith('android:')) attributes[attribute.name.slice('android:'.length)] = attribute.value;
  }
  return attributes as Record<string, string> & { name: string };
}

/** The local names in a `tools:` list attribute such as tools:remove="android:maxSdkVersion". */
function listAttribute(element: Element, name: string): string[] {
  return (element.getAttribute(name) ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/^android:/, ''))
    .filter(Boolean);
}

function withoutAttributes(attributes: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(attributes).filter(([attribute]) => !names.includes(attribute)));
}

/** Info.plist's top-level dictionary, with strings, booleans and arrays of strings as values. */
export function readInfoPlist(file: string): Record<string, string | boolean | string[]> {
  const dictionary = readXml(file).querySelector('plist > dict')!;
  const result: Record<string, string | boolean | string[]> = {};
  const children = [...dictionary.children];
  for (let index = 0; index < children.length; index += 2) {
    const key = children[index].textContent!;
    const value = children[index + 1];
    if (value.tagName === 'array') result[key] = [...value.children].map((item) => item.textContent!);
    else if (value.tagName === 'true' || value.tagName === 'false') result[key] = value.tagName === 'true';
    else result[key] = value.textContent!;
  }
  return result;
}

/** The local plugin packages that CapApp-SPM's Package.swift depends on, by the names cap sync gives them. */
export function iosPluginPackages(iosFolder: string): string[] {
  const manifest = readFileSync(join(iosFolder, 'App/CapApp-SPM/Package.swift'), 'utf8');
  return [...manifest.matchAll(/\.package\(name: "([^"]+)", path: /g)].map((match) => match[1]);
}
