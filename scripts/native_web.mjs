// Prepares the web files of the Android and iOS shells from a finished build: the app page becomes
// the shell's start page (dist/index.html is the demo), and the demo's page and the service worker
// stay out (the shell serves its files from the phone itself).
//
//   npm run build && node scripts/native_web.mjs     # writes dist-native/, the shells' webDir
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const built = resolve(root, 'dist');
const target = resolve(root, 'dist-native');

if (!existsSync(resolve(built, 'app.html'))) {
  console.error('dist/app.html is missing: run `npm run build` first.');
  process.exit(1);
}
rmSync(target, { recursive: true, force: true });
cpSync(built, target, { recursive: true });
rmSync(resolve(target, 'index.html'));
rmSync(resolve(target, 'sw.js'), { force: true });
renameSync(resolve(target, 'app.html'), resolve(target, 'index.html'));
console.log(`wrote ${target}`);
