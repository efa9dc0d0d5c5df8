// What `npm start` and `npm test` need before they run: the npm packages of the lock file and,
// for the browser tests, Debian's Chromium. Only Node's own modules may be used here, since this
// runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const lockFile = join(root, 'package-lock.json');
const installedMark = join(root, 'node_modules', '.installed-lock-sha256');

/** Installs the packages of the lock file when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const wanted = createHash('sha256').update(readFileSync(lockFile)).digest('hex');
  const installed = existsSync(installedMark) ? readFileSync(installedMark, 'utf8').trim() : null;
  if (installed === wanted && existsSync(join(root, 'node_modules', '.bin'))) return;
  console.log('Installing the npm packages of package-lock.json ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(installedMark, `${wanted}\n`);
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else Debian's, installed when missing and we are root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, but there is no such file.`);
  }
  const found = findOnPath(['chromium', 'chromium-browser']) ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium for the browser tests ...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  fail(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
