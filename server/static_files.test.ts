import { describe, expect, it } from 'vitest';
import { resolveInside } from './static_files';

describe('resolveInside', () => {
  it.each([
    ['/app.html', '/srv/dist/app.html'],
    ['/assets/app-1.js', '/srv/dist/assets/app-1.js'],
    ['/assets/../app.html', '/srv/dist/app.html'],
    ['/../secret', '/srv/dist/secret'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ])('keeps %s inside the folder', (path, expected) => {
    expect(resolveInside('/srv/dist', path)).toBe(expected);
  });

  it.each(['/..%5c..%5cetc', '/app.html%00.js', '/%E0%A4%A'])('refuses %s', (path) => {
    expect(resolveInside('/srv/dist', path)).toBeNull();
  });
});
