import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlatformException } from './channel';
import { parseErrorRecord, parseEventRecord } from './records';

const bytes = new Uint8Array([0xfe, 0x30, 0x03, 0x10, 0x20, 0x02]);

describe('parseEventRecord', () => {
  it.each<[string, unknown, unknown]>([
    ['a connection', { code: '80001', deviceName: 'Lamp-1' }, { code: '80001', deviceName: 'Lamp-1' }],
    ['notified bytes', { code: '80005', deviceName: 'L', data: bytes }, { code: '80005', deviceName: 'L', data: bytes }],
    ['a record that names no lamp', { code: '8000A' }, { code: '8000A' }],
    ['null read as absent', { code: '80007', deviceName: null }, { code: '80007' }],
    ['extra keys left out', { code: '80006', deviceName: 'L', rssi: -60 }, { code: '80006', deviceName: 'L' }],
    ['no code', { deviceName: 'Lamp-1' }, null],
    ['an unknown code', { code: '80003', deviceName: 'Lamp-1' }, null],
    ['an error code', { code: '90002' }, null],
    ['a code that is not text', { code: 80001 }, null],
    ['a name that is not text', { code: '80001', deviceName: 7 }, null],
    ['"80005" without data', { code: '80005', deviceName: 'Lamp-1' }, null],
    ['data as a list', { code: '80005', data: [0xfe, 0x30] }, null],
    ['data of the wrong type with another code', { code: '80001', data: 'x' }, null],
    ['a code only inherited', Object.create({ code: '80001' }), null],
    ['a list', ['80001'], null],
    ['bytes', bytes, null],
    ['a text', '80001', null],
    ['null', null, null],
  ])('%s', (_what, value, expected) => {
    expect(parseEventRecord(value)).toEqual(expected);
  });
});

describe('parseErrorRecord', () => {
  it.each<[string, unknown, unknown]>([
    ['a PlatformException', new PlatformException('90002', 'lost', 'Lamp-1'), { code: '90002', details: 'Lamp-1' }],
    ['a plain value shaped like one', { code: '90006', message: null }, { code: '90006' }],
    ['null details read as absent', new PlatformException('90005', null, null), { code: '90005' }],
    ['an unknown code', new PlatformException('90008', null, 'Lamp-1'), null],
    ['an event code', { code: '80001' }, null],
    ['details that are not text', new PlatformException('90002', null, { name: 'Lamp-1' }), null],
    ['an ordinary Error', new Error('90001'), null],
    ['undefined', undefined, null],
  ])('%s', (_what, value, expected) => {
    expect(parseErrorRecord(value)).toEqual(expected);
  });
});

describe('any value', () => {
  const codes = fc.constantFrom('80001', '80005', '8000E', '90002', '90007', 'x');
  const recordLike = fc.record(
    {
      code: fc.oneof(codes, fc.anything()),
      deviceName: fc.oneof(fc.string(), fc.anything()),
      data: fc.oneof(fc.uint8Array(), fc.anything()),
      details: fc.oneof(fc.string(), fc.anything()),
    },
    { requiredKeys: [] },
  );
  const anyValue = fc.oneof(fc.anything({ withTypedArray: true, withMap: true, withNullPrototype: true }), recordLike);

  it('gives a record or null and never throws', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const event = parseEventRecord(value);
        const error = parseErrorRecord(value);
        expect(event === null || typeof event.code === 'string').toBe(true);
        expect(error === null || typeof error.code === 'string').toBe(true);
        if (event?.code === '80005') expect(event.data).toBeInstanceOf(Uint8Array);
      }),
    );
  });
});
