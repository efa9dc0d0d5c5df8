/**
 * A browser's storage in memory: insertion order, string values, and each key also an enumerable
 * property, as `Object.keys(localStorage)` shows it (the preferences plugin's web side lists its
 * keys so). Counts the writes.
 */
export class MemoryStorage implements Storage {
  [name: string]: unknown;
  // Private fields, not properties: the storage's own enumerable properties are its keys alone.
  readonly #items = new Map<string, string>();
  #writes = 0;

  get writes(): number {
    return this.#writes;
  }

  get length(): number {
    return this.#items.size;
  }

  clear(): void {
    for (const key of [...this.#items.keys()]) this.removeItem(key);
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#writes += 1;
    this.#items.set(key, String(value));
    Object.defineProperty(this, key, { value: String(value), enumerable: true, configurable: true });
  }

  removeItem(key: string): void {
    this.#items.delete(key);
    delete this[key];
  }
}
