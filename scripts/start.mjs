// `npm start`: builds the app and serves the demo page, the app and the local web services.
import { bin, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('tsx'), ['server/main.ts']);
