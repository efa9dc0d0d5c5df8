// `npm run native:sync`: brings the Android and iOS projects (android/, ios/) up to date with the
// app. It builds the shells' web folder with the two service addresses of the environment (and
// refuses without them), creates a missing platform project, runs Capacitor's sync (under a
// Node.js 22 from the npm registry where this one is older), draws the app icon and splash from
// public/icons/icon.svg, writes the declarations of native/ into the projects (and takes out what
// the template brings and the app does not use), and records all of
// it in native/sync-stamp.json, which `npm test` compares with the projects and the app.
//
//   VITE_OTA_BASE_URL=https://… VITE_CONTENT_BASE_URL=https://… npm run native:sync
//
// Only Node's own modules and setup.mjs are imported up front: on a fresh clone the npm packages
// are installed first.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';

/** The icon's own background (the amber of public/icons/icon.svg), around it on the splash too. */
const ICON_BACKGROUND = '#FFD555';
/** The icon's width on the splash, as a share of the splash's width. */
const SPLASH_ICON_SCALE = '0.35';

ensureDependencies();
const { loadEnv } = await import('vite');
const { shellSettingProblems } = await import('./native_shell_build.mjs');
const { NATIVE_WEB_DIR } = await import('./native_web.mjs');
const { runCapacitor } = await import('./capacitor_node.mjs');
const projects = await import('./native_projects.mjs');
const stamps = await import('./native_stamp.mjs');

try {
  const problems = shellSettingProblems(loadEnv('production', root));
  if (problems.length > 0) {
    throw new Error(
      `Refusing to sync: the Android and iOS apps need both service addresses.\n  ${problems.join('\n  ')}\n` +
        'Set them in the environment, e.g. VITE_OTA_BASE_URL=https://ota.example.com VITE_CONTENT_BASE_URL=https://content.example.com npm run native:sync',
    );
  }
  buildWeb(resolve(root, NATIVE_WEB_DIR), {});
  const web = exampleWebDigests();
  for (const platform of ['android', 'ios']) {
    if (!existsSync(resolve(root, platform))) runCapacitor(['add', platform]);
  }
  runCapacitor(['sync']);
  drawIconAndSplash();
  writeDeclarations();
  writeFileSync(resolve(root, stamps.STAMP_FILE), stamps.stampText(stamps.currentStamp(web)));
  console.log(`\nandroid/ and ios/ are up to date, and ${stamps.STAMP_FILE} records it. Next: npx cap open android (or ios).`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

/**
 * @param {string} outDir
 * @param {Record<string, string>} env on top of this process's
 */
function buildWeb(outDir, env) {
  const result = spawnSync(process.execPath, [resolve(root, 'scripts/native_web.mjs'), outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`the web folder ${outDir} could not be built`);
}

/** The digests of the web build with the example settings, the one the stamp describes. */
function exampleWebDigests() {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-native-web-'));
  try {
    buildWeb(dir, stamps.EXAMPLE_BUILD_ENV);
    return stamps.folderDigests(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function drawIconAndSplash() {
  // The tool takes its source folder relative to the project, and the file by a fixed name.
  const source = join('node_modules', '.cache', 'native-icon-source');
  rmSync(resolve(root, source), { recursive: true, force: true });
  mkdirSync(resolve(root, source), { recursive: true });
  copyFileSync(resolve(root, stamps.ICON_SOURCE), resolve(root, source, 'logo.svg'));
  const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'];
  const args = [
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    source,
    '--logoSplashScale',
    SPLASH_ICON_SCALE,
    ...colours.flatMap((option) => [option, ICON_BACKGROUND]),
  ];
  const tool = resolve(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
  const result = spawnSync(process.execPath, [tool, ...args], { cwd: root, encoding: 'utf8' });
  rmSync(resolve(root, source), { recursive: true, force: true });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error('the app icon and splash could not be drawn');
  }
  const written = (result.stdout.match(/^CREATE /gm) ?? []).length;
  console.log(`✔ Drew the app icon and splash from ${stamps.ICON_SOURCE} (${written} images)`);
  for (const file of projects.TEMPLATE_LEFTOVERS) rmSync(resolve(root, file), { force: true });
}

function writeDeclarations() {
  // The configuration as Capacitor's tool resolved it from capacitor.config.ts.
  const config = JSON.parse(readFileSync(resolve(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
  const additions = projects.readAdditions();
  /** @param {string} file @param {(text: string) => string} edit */
  const update = (file, edit) => writeFileSync(resolve(root, file), edit(readFileSync(resolve(root, file), 'utf8')));
  update(projects.ANDROID_MANIFEST, (text) => projects.withAndroidAdditions(text, additions.android));
  mkdirSync(dirname(resolve(root, projects.ANDROID_BACKUP_RULES)), { recursive: true });
  writeFileSync(resolve(root, projects.ANDROID_BACKUP_RULES), additions.androidBackupRules);
  update(projects.ANDROID_STRINGS, (text) => projects.withAndroidAppName(text, config.appName));
  update(projects.IOS_PLIST, (text) => projects.withIosAdditions(text, additions.ios, config.appName));
  console.log(
    `✔ Wrote ${projects.ANDROID_ADDITIONS}, ${projects.ANDROID_BACKUP_RULES_SOURCE} and ${projects.IOS_ADDITIONS} into the projects`,
  );
}
