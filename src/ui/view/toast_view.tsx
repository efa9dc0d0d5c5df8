import { Toast } from '../toast';
import { useSubscription } from './use_page_state';

const subscribe = (listener: () => void) => Toast.subscribe(listener);

/** The short message at the bottom of the screen. */
export function ToastView() {
  useSubscription(subscribe);
  const message = Toast.current;
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {message ? (
        <div key={message.id} class="toast">
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
