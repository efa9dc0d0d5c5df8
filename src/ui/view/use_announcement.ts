import { useEffect } from 'preact/hooks';
import { announce } from '../status';

/**
 * Says a view's changing text (a step of a transfer) in the app's status region: once each time it
 * changes to another text, nothing for null. A view keeps the text coarse, so a reader is not
 * flooded: a percentage in tens, not in ones.
 */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
