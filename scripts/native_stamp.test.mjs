import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { digest, folderDigests, stampDifferences } from './native_stamp.mjs';

describe('the digests of a folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stamp-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('name each file by its path from the folder, in order', () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), 'page');
    writeFileSync(join(dir, 'assets', 'b.js'), 'b');
    writeFileSync(join(dir, 'assets', 'a.js'), 'a');
    expect(folderDigests(dir)).toEqual({ 'assets/a.js': digest('a'), 'assets/b.js': digest('b'), 'index.html': digest('page') });
    expect(Object.keys(folderDigests(dir))).toEqual(['assets/a.js', 'assets/b.js', 'index.html']);
  });
});

describe('the differences from the last sync', () => {
  const stamp = {
    web: { 'index.html': 'h1', 'assets/app-A.js': 'h2' },
    capacitor: { '@capacitor/android': '8.6.2' },
    iconSource: 'i1',
    files: { 'android/app/src/main/AndroidManifest.xml': 'm1' },
  };

  it('are none for the same record', () => {
    expect(stampDifferences(stamp, structuredClone(stamp))).toEqual([]);
  });

  it('name each changed, new and gone entry, with versions where a reader can compare them', () => {
    const now = {
      web: { 'index.html': 'h9', 'assets/app-B.js': 'h3' },
      capacitor: { '@capacitor/android': '8.7.0', '@capacitor/haptics': '8.0.0' },
      iconSource: 'i2',
      files: {},
    };
    expect(stampDifferences(stamp, now)).toEqual([
      'web build assets/app-A.js: gone',
      'web build assets/app-B.js: new',
      'web build index.html: changed',
      'Capacitor package @capacitor/android: 8.6.2 then, 8.7.0 now',
      'Capacitor package @capacitor/haptics: new',
      'icon source: public/icons/icon.svg changed',
      'project file android/app/src/main/AndroidManifest.xml: gone',
    ]);
  });
});
