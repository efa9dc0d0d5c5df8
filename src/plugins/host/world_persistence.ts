import { createDefaultWorld } from '../virtual/default_world';
import { VirtualWorld } from '../virtual/world';
import { log } from '../../platform/log';

export const WORLD_STORAGE_KEY = 'lampSimulator.world';
/** The world is saved once it has not changed for this long... */
export const SAVE_WHEN_STILL_MS = 250;
/**
 * ...and, while it keeps changing (a firmware transfer changes it a hundred times a second), at the
 * latest this long after the first unsaved change: each save writes both firmware banks, which
 * would stall the transfer's link if done every quarter second.
 */
export const SAVE_AT_LATEST_MS = 5000;

/** What the world's keeper needs of the page: the events that say it may go away, and whether it is hidden. */
export interface PageLifecycle {
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isHidden(): boolean;
}

const thisPage = (): PageLifecycle => ({ events: window, isHidden: () => document.visibilityState === 'hidden' });

/**
 * The virtual lamps keep their state across visits, as hardware does: the world is saved in the
 * browser's storage shortly after every change and read back on the next start. A saved world that
 * cannot be read is logged and replaced by the default one; a storage that is full keeps nothing,
 * and says so once.
 */
export function loadWorld(storage: Storage = localStorage): VirtualWorld {
  const saved = storage.getItem(WORLD_STORAGE_KEY);
  if (saved !== null) {
    try {
      return VirtualWorld.fromJSON(JSON.parse(saved));
    } catch (error) {
      log.warn('lamps', 'the saved virtual lamps cannot be read; starting with the default ones', error);
    }
  }
  return createDefaultWorld();
}

/**
 * Saves the world now, then after its changes as the constants above say, and whenever the page is
 * hidden or goes away (a phone may end a hidden page without another event). Returns a stop.
 */
export function keepWorldSaved(world: VirtualWorld, storage: Storage = localStorage, page: PageLifecycle = thisPage()): () => void {
  // One timer, moved on when it fires rather than with every change: a transfer changes the world
  // a hundred times a second.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstUnsavedMs: number | null = null;
  let lastChangeMs = 0;
  let refusalLogged = false;
  const save = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = firstUnsavedMs = null;
    try {
      storage.setItem(WORLD_STORAGE_KEY, JSON.stringify(world.toJSON()));
    } catch (error) {
      // A full (or refused) storage must not take the lamps with it: they work on in memory, and
      // later saves try again, in case room has been made meanwhile.
      if (!refusalLogged) {
        const reason = error instanceof Error ? error.name : String(error);
        log.warn(
          'lamps',
          `the browser's storage refuses the virtual lamps (${reason}): they work, but will not be kept once the page is left`,
        );
      }
      refusalLogged = true;
    }
  };
  const saveWhenDue = (): void => {
    const dueMs = Math.min(lastChangeMs + SAVE_WHEN_STILL_MS, (firstUnsavedMs ?? lastChangeMs) + SAVE_AT_LATEST_MS);
    const waitMs = dueMs - Date.now();
    if (waitMs <= 0) save();
    else timer = setTimeout(saveWhenDue, waitMs);
  };
  const unsubscribe = world.subscribe(() => {
    lastChangeMs = Date.now();
    firstUnsavedMs ??= lastChangeMs;
    timer ??= setTimeout(saveWhenDue, SAVE_WHEN_STILL_MS);
  });
  const saveWhenHidden = (): void => {
    if (page.isHidden()) save();
  };
  page.events.addEventListener('pagehide', save);
  page.events.addEventListener('visibilitychange', saveWhenHidden);
  save();
  return () => {
    unsubscribe();
    page.events.removeEventListener('pagehide', save);
    page.events.removeEventListener('visibilitychange', saveWhenHidden);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/**
 * Forgets the saved world and reloads the page, which then starts with the default lamps. The
 * keeper is stopped first: the page's leaving would otherwise save the world straight back.
 */
export function resetWorld(stopSaving: () => void, storage: Storage = localStorage): void {
  stopSaving();
  storage.removeItem(WORLD_STORAGE_KEY);
  window.location.reload();
}
