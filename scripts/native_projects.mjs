// What `npm run native:sync` writes into the Android and iOS projects beyond what Capacitor
// generates: the declarations of native/ (Bluetooth permissions, the rules that keep the app's
// data out of backups, the usage text, portrait only), the app's name, and the removal of what
// the template brings and the app does not use: the images the generated icon and splash replace,
// and the FileProvider with its paths file. Each edit is a pure function over a file's text that
// leaves an edited text as it is.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import plist from 'plist';

const root = resolve(import.meta.dirname, '..');

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_PLIST = 'ios/App/App/Info.plist';
export const ANDROID_ADDITIONS = 'native/android/AndroidManifest.permissions.xml';
export const ANDROID_BACKUP_RULES_SOURCE = 'native/android/data_extraction_rules.xml';
export const ANDROID_BACKUP_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
export const IOS_ADDITIONS = 'native/ios/Info.additions.plist';

/**
 * Template files the app leaves unreferenced: images the generated icon and splash replace, and
 * the paths file of the FileProvider that the manifest edit takes out.
 */
export const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/xml/file_paths.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

const TOOLS_NAMESPACE = 'xmlns:tools="http://schemas.android.com/tools"';
const BLOCK_START = `<!-- From ${ANDROID_ADDITIONS}, written by npm run native:sync: edit it there. -->`;
const BLOCK_END = `<!-- End of ${ANDROID_ADDITIONS}. -->`;

/**
 * The elements inside the <manifest> of an additions file, without its comments.
 * @param {string} additions
 */
export function manifestElements(additions) {
  const body = /<manifest\b[^>]*>([\s\S]*)<\/manifest>/.exec(additions.replace(/<!--[\s\S]*?-->/g, ''))?.[1];
  if (body === undefined) throw new Error(`${ANDROID_ADDITIONS} has no <manifest> element`);
  return body.replace(/^\s*\n|\n\s*$/g, '');
}

/**
 * The manifest with the additions' elements (between marker comments, before </manifest>), the
 * tools namespace they use, and the main activity held in portrait.
 * @param {string} manifest
 * @param {string} additions
 */
export function withAndroidAdditions(manifest, additions) {
  let text = manifest.replace(new RegExp(`\\n[ \\t]*${escape(BLOCK_START)}[\\s\\S]*?${escape(BLOCK_END)}[ \\t]*(?=\\n)`), '');
  const block = `\n    ${BLOCK_START}\n${manifestElements(additions)}\n    ${BLOCK_END}`;
  const end = text.lastIndexOf('</manifest>');
  if (end < 0) throw new Error(`${ANDROID_MANIFEST} has no </manifest>`);
  text = `${text.slice(0, end).replace(/\s*$/, '')}\n${block}\n${text.slice(end)}`;
  if (!text.includes(TOOLS_NAMESPACE)) text = text.replace(/<manifest\b/, `<manifest ${TOOLS_NAMESPACE}`);
  return withoutFileProvider(withoutBackup(withPortraitActivity(text)));
}

/**
 * The application kept out of backups: no backup at all up to Android 11 (allowBackup), and on
 * Android 12 and newer, where allowBackup no longer covers a transfer to a new phone, the rules of
 * ANDROID_BACKUP_RULES_SOURCE, which exclude everything from both.
 * @param {string} manifest
 */
function withoutBackup(manifest) {
  const application = /<application\b[^>]*>/.exec(manifest);
  if (!application) throw new Error(`${ANDROID_MANIFEST} has no <application>`);
  let tag = application[0].replace(/\s+android:(allowBackup|dataExtractionRules|fullBackupContent)="[^"]*"/g, '');
  const indent = /\n([ \t]+)android:/.exec(tag)?.[1] ?? '        ';
  tag = tag.replace(
    /^<application/,
    `<application\n${indent}android:allowBackup="false"\n${indent}android:dataExtractionRules="@xml/data_extraction_rules"`,
  );
  return manifest.replace(application[0], tag);
}

/**
 * The manifest without the template's FileProvider: no plugin of the app declares or uses one, and
 * its paths file shares the whole external storage ("external-path ."). Capacitor would need it only
 * for a file input that takes a photo, which the app has none of.
 * @param {string} manifest
 */
function withoutFileProvider(manifest) {
  return manifest.replace(/\n(?:[ \t]*\n)*[ \t]*<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>[ \t]*(?=\n)/, '');
}

/** @param {string} manifest */
function withPortraitActivity(manifest) {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest);
  if (!activity) throw new Error(`${ANDROID_MANIFEST} has no .MainActivity`);
  const tag = activity[0];
  const portrait = tag.includes('android:screenOrientation=')
    ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
    : tag.replace(/(\s+)android:name="\.MainActivity"/, '$1android:name=".MainActivity"$1android:screenOrientation="portrait"');
  return manifest.replace(tag, portrait);
}

/**
 * The app's name as the launcher and the activity title show it.
 * @param {string} strings Android's values/strings.xml
 * @param {string} appName
 */
export function withAndroidAppName(strings, appName) {
  let text = strings;
  for (const name of ['app_name', 'title_activity_main']) {
    const element = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
    if (!element.test(text)) throw new Error(`${ANDROID_STRINGS} has no string "${name}"`);
    text = text.replace(element, (_whole, open, close) => `${open}${androidText(appName)}${close}`);
  }
  return text;
}

/**
 * The Info.plist with each key of the additions set, and the app's name shown under its icon.
 * @param {string} infoPlist
 * @param {string} additions
 * @param {string} appName
 */
export function withIosAdditions(infoPlist, additions, appName) {
  const info = /** @type {Record<string, unknown>} */ (plist.parse(infoPlist));
  const added = /** @type {Record<string, unknown>} */ (plist.parse(additions));
  Object.assign(info, added, { CFBundleDisplayName: appName });
  return `${plist.build(/** @type {any} */ (info))}\n`;
}

/** The additions files as the sync reads them. */
export function readAdditions(projectRoot = root) {
  return {
    android: readFileSync(resolve(projectRoot, ANDROID_ADDITIONS), 'utf8'),
    androidBackupRules: readFileSync(resolve(projectRoot, ANDROID_BACKUP_RULES_SOURCE), 'utf8'),
    ios: readFileSync(resolve(projectRoot, IOS_ADDITIONS), 'utf8'),
  };
}

/** @param {string} text */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A text as an Android string resource holds it: XML, with quotes escaped for Android's own parsing. */
function androidText(/** @type {string} */ text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll("'", "\\'").replaceAll('"', '\\"');
}
