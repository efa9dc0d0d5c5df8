import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from './app_settings';
import { MemoryStoreBackend } from '../platform/store';
import { Profile } from './profile';
import { LocaleModel } from './profile_change_notifier';

let backend: MemoryStoreBackend;

beforeEach(async () => {
  backend = new MemoryStoreBackend();
  await AppSettings.init(backend);
});

afterEach(() => {
  AppSettings.profile = new Profile();
  AppSettings.storeHandle = null;
});

describe('the locale model', () => {
  it("redraws for a change of the phone's languages without writing the profile", async () => {
    const model = new LocaleModel();
    const told = vi.fn();
    model.addListener(told);
    const write = vi.spyOn(backend, 'write');
    model.notifyListeners();
    await Promise.resolve();
    expect(told).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    { choices: ['zh_CN'], writes: ['{"locale":"zh_CN"}'] },
    { choices: ['zh_CN', 'zh_CN'], writes: ['{"locale":"zh_CN"}'] },
    { choices: [null], writes: [] },
    { choices: ['en_US', null], writes: ['{"locale":"en_US"}', '{"locale":null}'] },
  ])('writes the profile only when the choice changes: $choices', async ({ choices, writes }) => {
    const model = new LocaleModel();
    const told = vi.fn();
    model.addListener(told);
    const write = vi.spyOn(backend, 'write');
    for (const choice of choices) model.locale = choice;
    await Promise.resolve();
    const written = write.mock.calls.map(([key, raw]) => [key, (JSON.parse(raw) as { value: string }).value]);
    expect(written).toEqual(writes.map((profile) => ['profile', profile]));
    expect(told).toHaveBeenCalledTimes(writes.length);
  });
});
