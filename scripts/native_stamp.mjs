// The record of a native sync (native/sync-stamp.json): what the Android and iOS projects were
// made from, and what was written into them. Capacitor's own .gitignore files keep the web folder
// copies out of the repository, so the record stands in for them: the digest of each file of a
// web build made with fixed example addresses and no signing key. Those do not depend on the
// addresses or the key the sync was given, so a sync for a release leaves the record as it is.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ANDROID_BACKUP_RULES, ANDROID_MANIFEST, ANDROID_STRINGS, IOS_PLIST } from './native_projects.mjs';

const root = resolve(import.meta.dirname, '..');

export const STAMP_FILE = 'native/sync-stamp.json';
export const ICON_SOURCE = 'public/icons/icon.svg';

/** The addresses of the web build the record describes; never the ones of a release. */
export const EXAMPLE_ADDRESSES = {
  VITE_OTA_BASE_URL: 'https://ota.example.com',
  VITE_CONTENT_BASE_URL: 'https://content.example.com',
};

/** The settings of that build: the example addresses, and no release's signing key. */
export const EXAMPLE_BUILD_ENV = { ...EXAMPLE_ADDRESSES, VITE_OTA_PUBLIC_KEY: '' };

/** Files Capacitor's tool rewrites on each sync (the plugin lists). */
const PLUGIN_LISTS = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
/** Folders whose files are all generated icon and splash images. */
const IMAGE_FOLDERS = [
  { under: 'android/app/src/main/res', named: /^(mipmap|drawable)/ },
  { under: 'ios/App/App/Assets.xcassets', named: /^(AppIcon\.appiconset|Splash\.imageset)$/ },
];

/** @param {Buffer | string} content */
export function digest(content) {
  return createHash('sha256').update(content).digest('hex');
}

/**
 * Each file under a folder, by its path from there with forward slashes, and its digest.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
export function folderDigests(dir) {
  /** @type {Record<string, string>} */
  const digests = {};
  const visit = (/** @type {string} */ current) => {
    for (const entry of readdirSync(current, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) visit(path);
      else digests[relative(dir, path).replaceAll('\\', '/')] = digest(readFileSync(path));
    }
  };
  visit(dir);
  return digests;
}

/**
 * The files of the projects a sync writes: the plugin lists, the edited manifest, strings and
 * plist, the backup rules, and the icon and splash images.
 * @param {string} projectRoot
 * @returns {string[]}
 */
export function generatedFiles(projectRoot = root) {
  const files = [...PLUGIN_LISTS, ANDROID_MANIFEST, ANDROID_STRINGS, ANDROID_BACKUP_RULES, IOS_PLIST];
  for (const { under, named } of IMAGE_FOLDERS) {
    const base = resolve(projectRoot, under);
    if (!existsSync(base)) continue;
    for (const entry of readdirSync(base, { withFileTypes: true })) {
      if (!entry.isDirectory() || !named.test(entry.name)) continue;
      for (const file of Object.keys(folderDigests(join(base, entry.name)))) files.push(`${under}/${entry.name}/${file}`);
    }
  }
  return files.sort();
}

/**
 * The Capacitor packages a sync depends on, by name and installed version: Capacitor's own and
 * every dependency with native code for it.
 * @param {string} projectRoot
 * @returns {Record<string, string>}
 */
export function capacitorPackages(projectRoot = root) {
  const manifest = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8'));
  /** @type {Record<string, string>} */
  const found = {};
  for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).sort()) {
    const installed = JSON.parse(readFileSync(resolve(projectRoot, 'node_modules', name, 'package.json'), 'utf8'));
    if (name.startsWith('@capacitor/') || installed.capacitor) found[name] = installed.version;
  }
  return found;
}

/**
 * @typedef {{ web: Record<string, string>, capacitor: Record<string, string>, iconSource: string, files: Record<string, string> }} SyncStamp
 */

/**
 * The record of the projects as they are now, with the digests of a web build.
 * @param {Record<string, string>} web
 * @param {string} projectRoot
 * @returns {SyncStamp}
 */
export function currentStamp(web, projectRoot = root) {
  /** @type {Record<string, string>} */
  const files = {};
  for (const file of generatedFiles(projectRoot)) {
    const path = resolve(projectRoot, file);
    files[file] = existsSync(path) ? digest(readFileSync(path)) : 'missing';
  }
  return { web, capacitor: capacitorPackages(projectRoot), iconSource: digest(readFileSync(resolve(projectRoot, ICON_SOURCE))), files };
}

/** @param {string} projectRoot @returns {SyncStamp | null} */
export function recordedStamp(projectRoot = root) {
  const path = resolve(projectRoot, STAMP_FILE);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** @param {SyncStamp} stamp */
export function stampText(stamp) {
  return `${JSON.stringify(stamp, null, 2)}\n`;
}

/**
 * What differs between the record of the last sync and the projects now, one line each.
 * @param {SyncStamp} recorded
 * @param {SyncStamp} current
 * @returns {string[]}
 */
export function stampDifferences(recorded, current) {
  return [
    ...mapDifferences('web build', recorded.web, current.web),
    ...mapDifferences('Capacitor package', recorded.capacitor, current.capacitor, true),
    ...(recorded.iconSource === current.iconSource ? [] : [`icon source: ${ICON_SOURCE} changed`]),
    ...mapDifferences('project file', recorded.files, current.files),
  ];
}

/**
 * @param {string} what
 * @param {Record<string, string>} recorded
 * @param {Record<string, string>} current
 * @param {boolean} [showValues] for values a reader can compare (versions), not digests
 */
function mapDifferences(what, recorded, current, showValues = false) {
  const names = [...new Set([...Object.keys(recorded), ...Object.keys(current)])].sort();
  return names.flatMap((name) => {
    if (!(name in current)) return [`${what} ${name}: gone`];
    if (!(name in recorded)) return [`${what} ${name}: new`];
    if (recorded[name] === current[name]) return [];
    return [showValues ? `${what} ${name}: ${recorded[name]} then, ${current[name]} now` : `${what} ${name}: changed`];
  });
}
