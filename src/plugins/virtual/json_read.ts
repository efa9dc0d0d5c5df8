/**
 * Readers for saved state: each checks one field and names its path in the error, so that a
 * corrupt or outdated save is refused with a message rather than half loaded.
 */
export type JsonObject = Record<string, unknown>;

export class SavedStateError extends Error {
  override name = 'SavedStateError';
}

export function readObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SavedStateError(`${path} must be an object`);
  }
  return value as JsonObject;
}

export function readArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new SavedStateError(`${path} must be a list`);
  return value;
}

export function readBoolean(object: JsonObject, key: string, path: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new SavedStateError(`${path}.${key} must be true or false`);
  return value;
}

export function readString(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new SavedStateError(`${path}.${key} must be a text`);
  return value;
}

export function readNumber(object: JsonObject, key: string, path: string, min = -Infinity, max = Infinity): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new SavedStateError(`${path}.${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function readInteger(object: JsonObject, key: string, path: string, min: number, max: number): number {
  const value = readNumber(object, key, path, min, max);
  if (!Number.isInteger(value)) throw new SavedStateError(`${path}.${key} must be a whole number`);
  return value;
}

export function readNullableNumber(object: JsonObject, key: string, path: string): number | null {
  return object[key] === null ? null : readNumber(object, key, path);
}

export function readOneOf<T extends string | number>(object: JsonObject, key: string, path: string, allowed: readonly T[]): T {
  const value = object[key];
  if (!allowed.includes(value as T)) {
    throw new SavedStateError(`${path}.${key} must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  }
  return value as T;
}
