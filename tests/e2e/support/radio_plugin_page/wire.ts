/**
 * Values between the test and the plugin page: the standard values of the bridge, with byte
 * arrays written `{ bytes: "FE D1 01 00" }`, since arguments and results cross as JSON.
 */
import { fromHex, toHex } from '../../../../src/hex';

export type Wire = null | boolean | number | string | { bytes: string } | Wire[] | { [key: string]: Wire };

export function toWire(value: unknown): Wire {
  if (value instanceof Uint8Array) return { bytes: toHex(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  return (value ?? null) as Wire;
}

export function fromWire(value: Wire): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value.bytes === 'string' && Object.keys(value).length === 1) return fromHex(value.bytes);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromWire(item)]));
}
