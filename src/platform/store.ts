import { log } from './log';

/**
 * Where the typed store keeps its raw texts: the phone's preferences in the app, a map in tests.
 * Writes may complete in the background.
 */
export interface StoreBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
}

type StoredType = 'text' | 'bool' | 'int' | 'double' | 'textList';

interface Encoded {
  type: StoredType;
  value: unknown;
}

/**
 * The app's key-value store. It is opened once (asynchronously, loading every key); reads are then
 * synchronous and see every earlier write of the same run, and writes persist in the background; a
 * write that the backend refuses is logged and still holds for the run.
 * A value stored under another type, or one that cannot be decoded, reads as absent.
 */
export class KeyValueStore {
  private constructor(
    private readonly backend: StoreBackend,
    private readonly values: Map<string, Encoded>,
  ) {}

  static async open(backend: StoreBackend): Promise<KeyValueStore> {
    const raw = await backend.readAll();
    const values = new Map<string, Encoded>();
    for (const [key, text] of raw) {
      const decoded = decode(text);
      if (decoded) values.set(key, decoded);
      else log.warn('store', `ignoring undecodable value under "${key}"`);
    }
    return new KeyValueStore(backend, values);
  }

  getString(key: string): string | null {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | null {
    return this.read(key, 'int', (v): v is number => Number.isSafeInteger(v));
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, 'textList', (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'));
    return list ? [...list] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`"${key}": ${value} is not a finite number`);
    return this.write(key, { type: 'double', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'textList', value: [...value] });
  }

  private read<T>(key: string, type: StoredType, isValid: (value: unknown) => value is T): T | null {
    const entry = this.values.get(key);
    if (!entry) return null;
    if (entry.type !== type || !isValid(entry.value)) {
      log.warn('store', `"${key}" does not hold a valid ${type} value (stored as ${entry.type}); reading it as absent`);
      return null;
    }
    return entry.value;
  }

  /**
   * The value holds for this run at once. Nobody waits for the write to be kept, so a refused one
   * (a full storage) is logged here; what the app shows from the store stays as it is.
   */
  private write(key: string, entry: Encoded): Promise<void> {
    this.values.set(key, entry);
    return this.backend.write(key, JSON.stringify(entry)).catch((error: unknown) => {
      log.warn('store', `"${key}" could not be kept for the next start; it holds until the app ends`, error);
    });
  }
}

const STORED_TYPES: readonly StoredType[] = ['text', 'bool', 'int', 'double', 'textList'];

function decode(text: string): Encoded | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('type' in parsed) || !('value' in parsed)) return null;
    const { type, value } = parsed;
    return STORED_TYPES.includes(type as StoredType) ? { type: type as StoredType, value } : null;
  } catch (error) {
    log.warn('store', 'stored value is not JSON', error);
    return null;
  }
}

/** A backend held in memory, for tests and for a store that must not outlive the page. */
export class MemoryStoreBackend implements StoreBackend {
  readonly raw = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.raw);
  }

  async write(key: string, raw: string): Promise<void> {
    this.raw.set(key, raw);
  }
}
