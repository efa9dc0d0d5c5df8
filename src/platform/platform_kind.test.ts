import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell, platformKind, setPlatformKindForTesting } from './platform_kind';

describe('platformKind', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setPlatformKindForTesting(null);
  });

  it.each([
    ['a browser', {}, 'web'],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform, which wins over a bridge', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'web'],
    ['a custom platform named for a phone', { CapacitorCustomPlatform: { name: 'ios' } }, 'ios'],
  ])('reads %s as %s', (_name, shell, kind) => {
    vi.stubGlobal('window', shell);
    expect(platformKind()).toBe(kind);
    expect(isNativeShell()).toBe(kind !== 'web');
  });

  it('lets a test pin the kind without making a browser a native shell', () => {
    vi.stubGlobal('window', {});
    setPlatformKindForTesting('android');
    expect(platformKind()).toBe('android');
    expect(isNativeShell()).toBe(false);
  });
});
