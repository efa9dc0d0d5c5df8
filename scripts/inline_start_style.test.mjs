import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './inline_start_style.mjs';

const asset = (source) => ({ type: 'asset', source });

describe('inlineStyleSheets', () => {
  it('writes each linked sheet into the page in its place, as text or bytes, and keeps every other tag', () => {
    const html =
      '<head><link rel="modulepreload" crossorigin href="/assets/a.js"><link rel="stylesheet" crossorigin href="/assets/app.css"><link rel="stylesheet" href="/assets/more.css"></head>';
    const bundle = { 'assets/app.css': asset('body{margin:0}'), 'assets/more.css': asset(new TextEncoder().encode('p{color:red}')) };
    expect(inlineStyleSheets(html, bundle)).toBe(
      '<head><link rel="modulepreload" crossorigin href="/assets/a.js"><style>body{margin:0}</style><style>p{color:red}</style></head>',
    );
  });

  it.each([
    ['a sheet missing from the build', {}, /not in the build/],
    ['a sheet whose text would end the element', { 'assets/app.css': asset('a::after{content:"</STYLE>"}') }, /cannot be written/],
  ])('refuses %s', (_case, bundle, message) => {
    expect(() => inlineStyleSheets('<link rel="stylesheet" crossorigin href="/assets/app.css">', bundle)).toThrow(message);
  });
});
