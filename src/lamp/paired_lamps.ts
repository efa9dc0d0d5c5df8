/** How many paired lamps the connection marks can hold. */
export const PAIRED_LAMPS_CAPACITY = 1000;

/**
 * The home page's paired lamps and their connection marks, which every page that learns of a lamp's
 * link keeps up to date. Mark i belongs to paired lamp i; only the operations below move them.
 */
export class PairedLamps {
  /** Paired lamps by advertised name, most recently used last. */
  names: string[] = [];
  /** Place i is set while paired lamp i is connected. */
  connected: boolean[] = new Array<boolean>(PAIRED_LAMPS_CAPACITY).fill(false);
  /** A scan is running, until the plugin reports its end. */
  scanRunning = false;

  /** Marks exist only for places of the paired list. */
  markConnected(place: number): void {
    if (place >= 0 && place < this.names.length && place < PAIRED_LAMPS_CAPACITY) this.connected[place] = true;
  }

  /** The lamp shows as not connected; a name the list does not hold changes nothing. */
  markLost(deviceName: string): void {
    const place = this.names.indexOf(deviceName);
    if (place >= 0 && place < this.connected.length) this.connected[place] = false;
  }

  /** Clears the marks of the first `count` places (all of them by default). */
  clearMarks(count = PAIRED_LAMPS_CAPACITY): void {
    this.connected.fill(false, 0, count);
  }

  /**
   * The connected lamp at `place` becomes the one used last, under `name`: every later lamp moves up
   * one place and takes its mark along.
   */
  moveToLast(place: number, name: string): void {
    const names = this.names;
    const last = names.length - 1;
    names.splice(place, 1);
    names.push(name);
    if (place === last) return;
    this.shiftMarks(place, last);
    this.connected[last] = true;
  }

  /** Removes the lamp at `place`; the later lamps move up one place with their marks. */
  remove(place: number): void {
    const last = this.names.length - 1;
    this.shiftMarks(place, last);
    if (last < PAIRED_LAMPS_CAPACITY) this.connected[last] = false;
    this.names.splice(place, 1);
  }

  private shiftMarks(from: number, last: number): void {
    for (let p = from; p < last && p + 1 < PAIRED_LAMPS_CAPACITY; p++) this.connected[p] = this.connected[p + 1]!;
  }
}

export const pairedLamps = new PairedLamps();
