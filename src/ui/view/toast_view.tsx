import { Status } from '../status';
import { Toast } from '../toast';
import { useSubscription } from './use_page_state';

const subscribeToast = (listener: () => void) => Toast.subscribe(listener);
const subscribeStatus = (listener: () => void) => Status.subscribe(listener);

/**
 * The short message at the bottom of the screen, and the app's one status region beside it, which
 * says it (and every other announcement) to a screen reader. The drawn toast is hidden from the
 * reader, so its text is there once.
 */
export function ToastView() {
  useSubscription(subscribeToast);
  const message = Toast.current;
  return (
    <>
      <StatusRegion />
      <div class="toast-host" aria-hidden="true">
        {message ? (
          <div key={message.id} class="toast">
            {message.text}
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * Polite and atomic: a reader finishes what it says, then reads the whole new entry. Each
 * announcement is a new node, so the same text said again is read again.
 */
function StatusRegion() {
  useSubscription(subscribeStatus);
  const announcement = Status.current;
  return (
    <div class="status-region" role="status" aria-live="polite" aria-atomic="true">
      {announcement ? <span key={announcement.id}>{announcement.text}</span> : null}
    </div>
  );
}
