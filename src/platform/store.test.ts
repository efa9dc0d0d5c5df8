import { describe, expect, it, vi } from 'vitest';
import { catchWarnings } from './test_support/caught_warnings';
import { KeyValueStore, MemoryStoreBackend } from './store';

describe('KeyValueStore', () => {
  it('reads back every type it wrote, in the same run and after reopening', async () => {
    const backend = new MemoryStoreBackend();
    const store = await KeyValueStore.open(backend);
    void store.setString('text', 'Zelvatrone');
    void store.setBool('flag', true);
    void store.setInt('level', 180);
    void store.setDouble('position', 134.66666666666666);
    void store.setStringList('names', ['a', 'b']);

    for (const reader of [store, await KeyValueStore.open(backend)]) {
      expect(reader.getString('text')).toBe('Zelvatrone');
      expect(reader.getBool('flag')).toBe(true);
      expect(reader.getInt('level')).toBe(180);
      expect(reader.getDouble('position')).toBe(134.66666666666666);
      expect(reader.getStringList('names')).toEqual(['a', 'b']);
    }
  });

  it('reads a value of another type, or one that cannot be decoded, as absent, and says why', async () => {
    const warnings = catchWarnings();
    const backend = new MemoryStoreBackend();
    backend.raw.set('level', JSON.stringify({ type: 'double', value: 1.5 }));
    backend.raw.set('names', JSON.stringify({ type: 'textList', value: ['a', 3] }));
    backend.raw.set('garbage', 'not json');
    backend.raw.set('unknown', JSON.stringify({ type: 'blob', value: 1 }));
    const store = await KeyValueStore.open(backend);
    expect(store.getInt('level')).toBeNull();
    expect(store.getDouble('level')).toBe(1.5);
    expect(store.getStringList('names')).toBeNull();
    expect(store.getString('garbage')).toBeNull();
    expect(store.getString('unknown')).toBeNull();
    expect(store.getBool('missing')).toBeNull();
    expect(warnings()).toEqual([
      'store: stored value is not JSON',
      'store: ignoring undecodable value under "garbage"',
      'store: ignoring undecodable value under "unknown"',
      'store: "level" does not hold a valid int value (stored as double); reading it as absent',
      'store: "names" does not hold a valid textList value (stored as textList); reading it as absent',
    ]);
  });

  it('hands out copies of lists, so a caller cannot change what is stored', async () => {
    const store = await KeyValueStore.open(new MemoryStoreBackend());
    const names = ['a'];
    void store.setStringList('names', names);
    names.push('b');
    store.getStringList('names')!.push('c');
    expect(store.getStringList('names')).toEqual(['a']);
  });

  it.each([
    ['an integer that is not whole', (s: KeyValueStore) => s.setInt('k', 1.5)],
    ['a real that is not finite', (s: KeyValueStore) => s.setDouble('k', Number.NaN)],
  ])('refuses to store %s', async (_case, write) => {
    const store = await KeyValueStore.open(new MemoryStoreBackend());
    expect(() => write(store)).toThrow(TypeError);
  });

  it('keeps a value for the run when the backend refuses to store it, and logs the refusal', async () => {
    const backend = new MemoryStoreBackend();
    const store = await KeyValueStore.open(backend);
    void store.setStringList('deviceList', ['Lamp A']);
    backend.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(store.setStringList('deviceList', ['Lamp A', 'Lamp B'])).resolves.toBeUndefined();
    expect(store.getStringList('deviceList')).toEqual(['Lamp A', 'Lamp B']);
    expect(warn).toHaveBeenCalledWith('[store]', expect.stringContaining('"deviceList" could not be kept'), expect.any(DOMException));
    expect(JSON.parse(backend.raw.get('deviceList')!).value).toEqual(['Lamp A']);
    warn.mockRestore();
  });
});
