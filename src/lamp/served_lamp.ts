/**
 * The lamp the control page serves, as the pages above it (the timer pages, the about page and the
 * policy viewer) and the home page beneath it know it.
 */
export interface ServedLamp {
  /** Its advertised name: the pages above the control page address their frames to it and hear only it. */
  name: string | null;
  /** Its place in the paired list, which the control page closes with. */
  pairedPlace: number | null;
  /** The control page opens for a lamp that was already connected: it only sets the lamp's clock. */
  alreadyConnected: boolean;
  /** No linked lamp can be asked: the about page shows no firmware row. */
  absent: boolean;
}

function initialServedLamp(): ServedLamp {
  return { name: null, pairedPlace: null, alreadyConnected: false, absent: false };
}

export const servedLamp: ServedLamp = initialServedLamp();

export function resetServedLampForTesting(): void {
  Object.assign(servedLamp, initialServedLamp());
}
