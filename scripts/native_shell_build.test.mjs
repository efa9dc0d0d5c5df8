import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { forbiddenModules, shellSettingProblems, standInSource, valueExports } from './native_shell_build.mjs';

const OTA = 'https://ota.example.com';
const CONTENT = 'https://content.example.com';

describe('the service addresses of a shell build', () => {
  it('takes two valid addresses', () => {
    expect(shellSettingProblems({ VITE_OTA_BASE_URL: OTA, VITE_CONTENT_BASE_URL: CONTENT })).toEqual([]);
  });

  it.each([
    ['neither set', {}, ['VITE_OTA_BASE_URL is not set', 'VITE_CONTENT_BASE_URL is not set']],
    ['the OTA service empty', { VITE_OTA_BASE_URL: '', VITE_CONTENT_BASE_URL: CONTENT }, ['VITE_OTA_BASE_URL is not set']],
    ['the content server missing', { VITE_OTA_BASE_URL: OTA }, ['VITE_CONTENT_BASE_URL is not set']],
    [
      'plain http to another machine',
      { VITE_OTA_BASE_URL: 'http://ota.example.com', VITE_CONTENT_BASE_URL: CONTENT },
      ['VITE_OTA_BASE_URL="http://ota.example.com" must be https'],
    ],
    [
      'a relative address',
      { VITE_OTA_BASE_URL: OTA, VITE_CONTENT_BASE_URL: '/otaDir' },
      ['VITE_CONTENT_BASE_URL="/otaDir" is not an absolute address'],
    ],
  ])('refuses %s', (_case, env, problems) => {
    const found = shellSettingProblems(env);
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found[index]).toContain(problem));
  });
});

describe('the stand-in of a virtual-lamp module', () => {
  const source = `
    import type { VirtualWorld } from '../virtual/world';
    export const WORLD_STORAGE_KEY = 'lampSimulator.world';
    export interface LampSimulator { lamps(): string[] }
    export type Choice = 'a' | 'b';
    export function loadWorld(): VirtualWorld { return null!; }
    export class FrameWorldClient {}
    const hidden = 1;
    export { hidden as shown };
    export type { Choice as Other };
  `;

  it('has the value exports of the module, and not its types', () => {
    expect(valueExports('world.ts', source)).toEqual(['WORLD_STORAGE_KEY', 'loadWorld', 'FrameWorldClient', 'shown']);
  });

  it('throws, naming the module, when one is called or constructed', async () => {
    const code = standInSource('src/plugins/host/world.ts', ['loadWorld', 'FrameWorldClient', 'default']);
    const module = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(() => module.loadWorld()).toThrow('loadWorld of src/plugins/host/world.ts is not part of the Android and iOS apps');
    expect(() => new module.FrameWorldClient()).toThrow('FrameWorldClient of src/plugins/host/world.ts');
    expect(() => module.default()).toThrow('default of');
  });
});

describe('the code a shell build refuses', () => {
  const root = '/repo';
  it("names the virtual lamps and the demo page, and lets the plugins' shared code through", () => {
    const ids = [
      '/repo/src/shell/main.tsx',
      '/repo/src/plugins/virtual/world.ts',
      '/repo/src/plugins/shared/bridge_arguments.ts',
      '/repo/demo/main.tsx',
      '/repo/src/plugins/ble/ble_plugin.ts',
      '/repo/demonstration/x.ts',
    ].map((id) => resolve(id));
    expect(forbiddenModules(ids, root)).toEqual([resolve('/repo/demo/main.tsx'), resolve('/repo/src/plugins/virtual/world.ts')]);
  });
});
