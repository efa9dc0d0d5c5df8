import { createDefaultWorld } from '../simulated/default_world';
import { VirtualWorld } from '../simulated/world';
import { log } from '../../platform/log';

export const WORLD_STORAGE_KEY = 'lampSimulator.world';
const SAVE_DELAY_MS = 250;

/**
 * The virtual lamps keep their state across visits, as hardware does: the world is saved in the
 * browser's storage shortly after every change and read back on the next start. A saved world that
 * cannot be read is logged and replaced by the default one.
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

export function keepWorldSaved(world: VirtualWorld, storage: Storage = localStorage): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = (): void => {
    timer = null;
    storage.setItem(WORLD_STORAGE_KEY, JSON.stringify(world.toJSON()));
  };
  const unsubscribe = world.subscribe(() => {
    timer ??= setTimeout(save, SAVE_DELAY_MS);
  });
  window.addEventListener('pagehide', save);
  save();
  return () => {
    unsubscribe();
    window.removeEventListener('pagehide', save);
    if (timer !== null) clearTimeout(timer);
  };
}
