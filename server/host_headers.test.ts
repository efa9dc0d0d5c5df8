import { describe, expect, it } from 'vitest';
import { headersFileText, pageHeaders } from '../scripts/csp.mjs';
import { readHostHeaders } from './host_headers';

describe('the headers file', () => {
  it('reads back, name by name, what the build writes', () => {
    const env = { VITE_OTA_BASE_URL: 'https://ota.example.com' };
    const lowerCased = Object.entries(pageHeaders(env)).map(([path, headers]) => [
      path,
      Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value])),
    ]);
    expect([...readHostHeaders(headersFileText(env))]).toEqual(lowerCased);
  });

  it('takes comments, blank lines and values with colons, and refuses a header under no path', () => {
    const rules = readHostHeaders('# note\n\n/sw.js\r\n  Link: <https://a.example/x>; rel=preload\n\t X-Other :  1 \n');
    expect([...rules]).toEqual([['/sw.js', { link: '<https://a.example/x>; rel=preload', 'x-other': '1' }]]);
    expect(() => readHostHeaders('  Referrer-Policy: no-referrer\n')).toThrow('line 1');
    expect(() => readHostHeaders('/\n  no colon here\n')).toThrow('line 2');
  });
});
