import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from './log';

/** Locks the screen to portrait (either way up). Browsers outside full screen refuse; that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    log.debug('orientation', 'portrait lock not available here', error);
  }
}
