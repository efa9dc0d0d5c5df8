import { Status } from './status';

export type ToastDuration = 'short' | 'long';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface ToastMessage {
  id: number;
  text: string;
}

/**
 * The short message: one transient text at the bottom of the screen. A new message replaces the
 * one shown; each goes away after its own duration. Each is also said in the status region, for
 * as long as it shows.
 */
class ToastModel {
  private shown: ToastMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): ToastMessage | null {
    return this.shown;
  }

  show(text: string, duration: ToastDuration = 'long'): void {
    const message = { id: this.nextId++, text };
    const shownMs = duration === 'short' ? TOAST_SHORT_MS : TOAST_LONG_MS;
    this.shown = message;
    this.changed();
    Status.announce(text, shownMs);
    setTimeout(() => {
      if (this.shown === message) {
        this.shown = null;
        this.changed();
      }
    }, shownMs);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.shown = null;
    this.changed();
    Status.reset();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Toast = new ToastModel();

export function showToast(text: string, duration: ToastDuration = 'long'): void {
  Toast.show(text, duration);
}
