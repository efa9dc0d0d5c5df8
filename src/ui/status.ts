/** How long an announcement stays in the status region when its sender gives no time. */
export const STATUS_HOLD_MS = 5000;

export interface Announcement {
  id: number;
  text: string;
}

/**
 * What the app's one status region says: the latest short message (a toast, a step of a transfer),
 * read out politely once by a screen reader. Each announcement is a new entry, so the same text
 * said twice is read twice; it leaves the region after its time, so nothing stale stays there to
 * be found later.
 */
class StatusModel {
  private latest: Announcement | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Announcement | null {
    return this.latest;
  }

  announce(text: string, holdMs: number = STATUS_HOLD_MS): void {
    if (!text) return;
    const announcement = { id: this.nextId++, text };
    this.latest = announcement;
    this.changed();
    setTimeout(() => {
      if (this.latest !== announcement) return;
      this.latest = null;
      this.changed();
    }, holdMs);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.latest = null;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Status = new StatusModel();

export function announce(text: string, holdMs?: number): void {
  Status.announce(text, holdMs);
}
