// The committed Android and iOS projects: they declare what the app needs, and they are what
// `npm run native:sync` makes from the app as it is now (no drift).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { appPagePolicy } from './csp.mjs';
import {
  ANDROID_BACKUP_RULES,
  ANDROID_BACKUP_RULES_SOURCE,
  ANDROID_MANIFEST,
  ANDROID_STRINGS,
  IOS_PLIST,
  readAdditions,
  withAndroidAdditions,
  withAndroidAppName,
  withIosAdditions,
} from './native_projects.mjs';
import {
  capacitorPackages,
  currentStamp,
  EXAMPLE_ADDRESSES,
  EXAMPLE_BUILD_ENV,
  folderDigests,
  recordedStamp,
  stampDifferences,
  STAMP_FILE,
} from './native_stamp.mjs';

const root = resolve(import.meta.dirname, '..');
const read = (/** @type {string} */ file) => readFileSync(resolve(root, file), 'utf8');
const SYNC_HINT =
  'The Android and iOS projects are out of step with the app: run `npm run native:sync` (with VITE_OTA_BASE_URL and ' +
  `VITE_CONTENT_BASE_URL set) and commit android/, ios/ and ${STAMP_FILE}.`;

/** The environment of this run without the settings of the example build, whatever the caller set. */
function envWithout(/** @type {string[]} */ names) {
  const env = { ...process.env };
  for (const name of names) delete env[name];
  return env;
}

/** @param {string} outDir @param {Record<string, string>} addresses */
function buildShellWeb(outDir, addresses) {
  return spawnSync(process.execPath, [resolve(root, 'scripts/native_web.mjs'), outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...envWithout(Object.keys(EXAMPLE_BUILD_ENV)), ...addresses },
  });
}

/**
 * Each element of a kind in an XML text, as its attributes.
 * @param {string} xml @param {string} tag
 * @returns {Record<string, string>[]}
 */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    found.push(Object.fromEntries([...(match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])));
  }
  return found;
}

const scratch = mkdtempSync(join(tmpdir(), 'velmaro-shell-web-'));
const webDir = join(scratch, 'web');
/** @type {Record<string, string>} */
let web = {};

beforeAll(() => {
  const result = buildShellWeb(webDir, EXAMPLE_BUILD_ENV);
  if (result.status !== 0) throw new Error(`the shells' web folder did not build:\n${result.stderr}`);
  web = folderDigests(webDir);
}, 60_000);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the web folder of the Android and iOS apps', () => {
  it('starts on the app page with its policy as a meta tag, and has neither the demo page, nor the service worker, nor a headers file', () => {
    const files = Object.keys(web);
    expect(files).toContain('index.html');
    expect(files.filter((file) => /^(app\.html|sw\.js|_headers)$|^assets\/demo-/.test(file))).toEqual([]);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
    )?.[1];
    expect(policy?.replaceAll('&#39;', "'")).toBe(appPagePolicy(EXAMPLE_BUILD_ENV));
    // Its policy names no inline script, and its store is not the page's localStorage.
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).not.toMatch(/<script>/);
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toMatch(
      /<div id="app"><\/div>[\s\S]*<script type="module"|<script type="module"[\s\S]*<div id="app"><\/div>/,
    );
  });

  it('carries its two service addresses and none of the virtual lamps', () => {
    const scripts = readdirSync(join(webDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(webDir, 'assets', file), 'utf8'))
      .join('\n');
    for (const address of Object.values(EXAMPLE_ADDRESSES)) expect(scripts).toContain(address);
    // The virtual lamps' storage key, a default lamp, a device around the phone, the demo link's messages.
    for (const mark of ['lampSimulator.world', 'ZelvatroneK4M9Q', 'Mi Band 7', 'lamp-sim:']) expect(scripts).not.toContain(mark);
  });

  it.each([
    ['without either service address', {}, ['VITE_OTA_BASE_URL is not set', 'VITE_CONTENT_BASE_URL is not set']],
    ['without the content server', { VITE_OTA_BASE_URL: EXAMPLE_ADDRESSES.VITE_OTA_BASE_URL }, ['VITE_CONTENT_BASE_URL is not set']],
  ])('is refused %s', (_case, addresses, problems) => {
    const outDir = join(scratch, 'refused');
    const result = buildShellWeb(outDir, addresses);
    expect(result.status).toBe(1);
    for (const problem of problems) expect(result.stderr).toContain(problem);
    expect(existsSync(outDir)).toBe(false);
  });
});

describe('the committed Android project', () => {
  const manifest = read(ANDROID_MANIFEST);

  const replaced = { 'tools:node': 'replace' };
  it.each([
    ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's', ...replaced }],
    ['android.permission.BLUETOOTH_CONNECT', replaced],
    ['android.permission.BLUETOOTH', { 'android:maxSdkVersion': '30', ...replaced }],
    ['android.permission.BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30', ...replaced }],
    ['android.permission.ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30', ...replaced }],
    ['android.permission.ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30', ...replaced }],
    ['android.permission.INTERNET', {}],
  ])('declares %s once, with %o', (name, attributes) => {
    const declared = elements(manifest, 'uses-permission').filter((element) => element['android:name'] === name);
    expect(declared).toEqual([{ 'android:name': name, ...attributes }]);
  });

  it('needs Bluetooth LE, knows the tools namespace, and holds its activity in portrait', () => {
    expect(elements(manifest, 'uses-feature')).toContainEqual({
      'android:name': 'android.hardware.bluetooth_le',
      'android:required': 'true',
    });
    expect(elements(manifest, 'manifest')[0]).toHaveProperty('xmlns:tools', 'http://schemas.android.com/tools');
    expect(elements(manifest, 'activity')).toEqual([
      expect.objectContaining({ 'android:name': '.MainActivity', 'android:screenOrientation': 'portrait' }),
    ]);
  });

  it("keeps the app's data out of backups and transfers, and has no FileProvider", () => {
    expect(elements(manifest, 'application')[0]).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    expect(read(ANDROID_BACKUP_RULES)).toBe(read(ANDROID_BACKUP_RULES_SOURCE));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(read(ANDROID_BACKUP_RULES))?.[1] ?? '';
      expect(elements(rules, 'exclude').map((rule) => rule.domain)).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
      expect(rules).not.toContain('<include');
    }
    expect(elements(manifest, 'provider')).toEqual([]);
    expect(existsSync(resolve(root, 'android/app/src/main/res/xml/file_paths.xml'))).toBe(false);
  });

  // Gradle merges the plugins' manifests into the app's; what each plugin declares is known here.
  const pluginManifests = Object.keys(capacitorPackages(root))
    .map((name) => resolve(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));

  it('replaces each Bluetooth and location permission a plugin declares with its own, and no plugin needs a provider', () => {
    expect(pluginManifests.some((file) => file.includes('bluetooth-le'))).toBe(true);
    const ours = new Map(elements(manifest, 'uses-permission').map((element) => [element['android:name'], element]));
    for (const file of pluginManifests) {
      const text = readFileSync(file, 'utf8');
      for (const { 'android:name': name } of elements(text, 'uses-permission')) {
        if (!/BLUETOOTH|LOCATION/.test(name)) continue;
        expect(ours.get(name), `${name} of ${file}`).toMatchObject({ 'tools:node': 'replace' });
      }
      expect(elements(text, 'provider'), file).toEqual([]);
    }
  });

  it('bears the name and id of capacitor.config.ts', () => {
    expect(read(ANDROID_STRINGS)).toContain(`<string name="app_name">${config.appName}</string>`);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
  });
});

describe('the committed iOS project', () => {
  const info = /** @type {Record<string, unknown>} */ (plist.parse(read(IOS_PLIST)));

  it('tells the user why it asks for Bluetooth', () => {
    expect(info.NSBluetoothAlwaysUsageDescription).toMatch(/^Velmaro uses Bluetooth to .+\.$/);
  });

  it('is portrait only, on an iPad in full screen', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('bears the name and id of capacitor.config.ts', () => {
    expect(info.CFBundleDisplayName).toBe(config.appName);
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });
});

describe('the committed projects are what the sync makes', () => {
  it('with the declarations of native/ and the app name written in', () => {
    const additions = readAdditions();
    expect(withAndroidAdditions(read(ANDROID_MANIFEST), additions.android), SYNC_HINT).toBe(read(ANDROID_MANIFEST));
    expect(withAndroidAppName(read(ANDROID_STRINGS), config.appName), SYNC_HINT).toBe(read(ANDROID_STRINGS));
    expect(withIosAdditions(read(IOS_PLIST), additions.ios, config.appName), SYNC_HINT).toBe(read(IOS_PLIST));
  });

  it('from the current web build, Capacitor packages and icon, with no generated file changed since', () => {
    const recorded = recordedStamp();
    expect(recorded, `${STAMP_FILE} is missing. ${SYNC_HINT}`).not.toBeNull();
    expect(stampDifferences(/** @type {any} */ (recorded), currentStamp(web)), SYNC_HINT).toEqual([]);
  });
});
