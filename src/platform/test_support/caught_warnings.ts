import { onTestFinished, vi } from 'vitest';
import { log } from '../log';

/**
 * Catches the app's warnings for the rest of the test instead of printing them, so that a passing
 * run stays quiet and the test can check what was warned. Each line reads "tag: text".
 */
export function catchWarnings(): () => string[] {
  const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => warn.mockRestore());
  return () => warn.mock.calls.map(([tag, text]) => `${tag}: ${String(text)}`);
}
