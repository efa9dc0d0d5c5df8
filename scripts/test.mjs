// `npm test`: every check and every test, on a fresh machine too.
import { bin, ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();

run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(process.execPath, ['scripts/check-layers.mjs']);
run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
run(bin('eslint'), ['--max-warnings', '0', '.']);
run(bin('knip'), ['--no-progress']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vitest'), ['run'], { CHROMIUM_PATH: chromium, LAMP_APP_PREBUILT: '1' });
