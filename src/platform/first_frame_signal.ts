import { isInDemoFrame, postToHost } from './host_frame';

/** What the app in the demo's phone tells the page around it once its first frame is on screen. */
export const HOST_FIRST_FRAME_MESSAGE = 'lamp-app:first-frame';
/**
 * The same news as a mark on the app's document (`data-first-frame`), for a host page whose script
 * starts listening only after the message has gone.
 */
export const FIRST_FRAME_MARK = 'firstFrame';

/** Tells the demo page (when the app runs in its phone) that the app's first frame has been drawn. */
export function tellHostFirstFrameDrawn(): void {
  if (!isInDemoFrame()) return;
  document.documentElement.dataset[FIRST_FRAME_MARK] = 'drawn';
  postToHost({ type: HOST_FIRST_FRAME_MESSAGE });
}
