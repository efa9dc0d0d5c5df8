import { log } from './log';

/** Locks the screen to portrait (either way up). Browsers outside full screen refuse; that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    log.debug('orientation', 'portrait lock not available here', error);
  }
}
