import { useLayoutEffect, useRef } from 'preact/hooks';
import type { FrameFeed } from './frame_feed';
import { FrameLogView, SHOWN_FRAME_LINES } from './frame_log_view';

export interface FrameLogProps {
  name: string;
  /** The frames new since the last redraw. */
  feed: FrameFeed;
  /** How many frames the lamp has logged in all. */
  total: number;
}

/** The frame log of a lamp panel; its lines are kept by a `FrameLogView`, never by a re-render. */
export function FrameLog({ name, feed, total }: FrameLogProps) {
  const list = useRef<HTMLOListElement>(null);
  const view = useRef<FrameLogView | null>(null);
  useLayoutEffect(() => {
    if (!list.current) return;
    view.current ??= new FrameLogView(list.current);
    view.current.show(feed);
  }, [feed]);

  return (
    <details class="lamp__log" open onToggle={() => view.current?.followNewest()}>
      <summary>
        Frames <span class="lamp__log-count">{total}</span>{' '}
        <span class="lamp__log-note">(at most the newest {SHOWN_FRAME_LINES} shown)</span>
      </summary>
      <ol ref={list} aria-label={`Frames of ${name}`} />
    </details>
  );
}
