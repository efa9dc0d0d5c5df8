import type { FrameFeed } from './frame_feed';
import { frameLine } from './frame_line';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';

/**
 * Lines a lamp panel holds at most. When it is full, the oldest `DROPPED_FRAME_LINES` leave the
 * view at once: removing lines from the top moves every line under them, and the browser paints
 * them all again, so that happens once per batch instead of once per frame. The lamp keeps its own,
 * longer log (`window.lampSimulator.frames(name)`).
 */
export const SHOWN_FRAME_LINES = 100;
export const DROPPED_FRAME_LINES = 50;

/** Scrolled this close to the end, the list counts as following the newest line. */
const FOLLOW_SLACK_PX = 4;

function lineElement(entry: FrameLogEntry): HTMLLIElement {
  const line = frameLine(entry);
  const item = document.createElement('li');
  item.className = `frame frame--${entry.direction}${line.ignored ? ' frame--ignored' : ''}`;
  const arrow = document.createElement('span');
  arrow.className = 'frame__dir';
  arrow.textContent = line.arrow;
  const code = document.createElement('code');
  code.textContent = line.hex;
  item.append(arrow, code);
  if (line.moreBytes > 0) {
    item.title = entry.hex;
    item.append(tag('frame__more', `+${line.moreBytes} bytes`));
  }
  if (line.firmware) item.append(tag('frame__tag', 'fw'));
  if (line.ignored) item.append(tag('frame__tag', 'ignored'));
  return item;
}

function tag(className: string, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

/**
 * A lamp's frame log in a list element: new frames are appended and the oldest lines removed
 * beyond the limit, so the cost of a redraw is in the new frames only and lines already shown are
 * never built again. The list follows the newest line unless the user has scrolled away from it.
 */
export class FrameLogView {
  /** The number of the frame in the first line; the lines hold consecutive frames. */
  private firstShown = 0;
  private following = true;
  private followFrame: number | null = null;

  constructor(
    private readonly list: HTMLElement,
    private readonly limit = SHOWN_FRAME_LINES,
    private readonly batch = DROPPED_FRAME_LINES,
  ) {
    list.addEventListener(
      'scroll',
      () => {
        // Lines added or dropped move the list before the pending follow puts it at the end again.
        if (this.followFrame !== null) return;
        this.following = list.scrollTop + list.clientHeight >= list.scrollHeight - FOLLOW_SLACK_PX;
      },
      { passive: true },
    );
  }

  show(feed: FrameFeed): void {
    const list = this.list;
    if (feed.restarted) list.replaceChildren();
    // Lines of frames the lamp no longer keeps (its log was cleared) leave the view.
    this.dropOldest(Math.max(0, feed.firstKept - this.firstShown));
    const fresh = feed.fresh.slice(-this.limit);
    if (fresh.length > 0) {
      const over = list.childElementCount + fresh.length - this.limit;
      if (over > 0) this.dropOldest(Math.max(over, this.batch));
      if (list.childElementCount === 0) this.firstShown = feed.firstFresh + feed.fresh.length - fresh.length;
      const lines = document.createDocumentFragment();
      for (const entry of fresh) lines.append(lineElement(entry));
      list.append(lines);
      if (this.following) this.followAtNextFrame();
    }
  }

  /** Scrolls to the newest line, as after the list was hidden and shown again. */
  followNewest(): void {
    this.list.scrollTop = this.list.scrollHeight;
  }

  /**
   * Scrolls to the newest line at the next frame, when the lines just added have been laid out:
   * measuring them now would lay out the whole page at once, on the thread the app and the virtual
   * link share, with every redraw.
   */
  private followAtNextFrame(): void {
    if (this.followFrame !== null) return;
    this.followFrame = requestAnimationFrame(() => {
      this.followFrame = null;
      if (this.following) this.followNewest();
    });
  }

  private dropOldest(count: number): void {
    const list = this.list;
    const dropped = Math.min(Math.max(0, count), list.childElementCount);
    if (dropped === 0) return;
    if (dropped === list.childElementCount) list.replaceChildren();
    else for (let i = 0; i < dropped; i++) list.firstElementChild?.remove();
    this.firstShown += dropped;
  }
}
