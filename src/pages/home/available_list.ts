import { PAIRED_LAMPS_CAPACITY } from '../../lamp/paired_lamps';
import { isAcceptedLampName } from '../../lamp_models';

/**
 * The lamps a scan found that are not paired, in the order first seen, and the progress mark of
 * each entry a connect is under way to.
 */
export class AvailableList {
  /** Accepted names of the current scan, minus the paired ones, in the order first seen. */
  readonly found = new Set<string>();
  /** The available lamps as shown. */
  names: string[] = [];
  /** Place i is set while a connection to available entry i is under way. */
  readonly marks: boolean[] = new Array<boolean>(PAIRED_LAMPS_CAPACITY).fill(false);

  /** A new scan: the list and its marks start empty. */
  clear(): void {
    this.found.clear();
    this.names = [];
    // The marks belong to entries of the list just emptied.
    this.marks.fill(false);
  }

  /**
   * A scan result. A lamp of another kind is passed over, and a paired one is left out: it shows
   * in the paired list. Whether the list shown changed.
   */
  take(name: string, paired: ReadonlySet<string>): boolean {
    if (!isAcceptedLampName(name)) return false;
    this.found.add(name);
    for (const pairedName of paired) this.found.delete(pairedName);
    this.replace([...this.found]);
    return true;
  }

  /** The lamp just paired leaves the list, and the scan's results start over. */
  takeOutPaired(name: string): void {
    this.replace(this.names.filter((shown) => shown !== name));
    this.found.clear();
  }

  setMark(place: number, value: boolean): void {
    if (place >= 0 && place < PAIRED_LAMPS_CAPACITY) this.marks[place] = value;
  }

  /** Clears the mark of the entry that shows `name`, wherever it stands now. */
  clearMarkOf(name: string | null): void {
    const place = name === null ? -1 : this.names.indexOf(name);
    if (place >= 0) this.setMark(place, false);
  }

  /** Every mark goes but that of the entry showing `name` (the connect under way), if any. */
  clearMarksBut(name: string | null): void {
    const kept = name === null ? -1 : this.names.indexOf(name);
    this.marks.fill(false);
    if (kept >= 0) this.setMark(kept, true);
  }

  clearMarks(): void {
    this.marks.fill(false);
  }

  /** A new list shown; the progress marks stay with their lamps, wherever these now stand. */
  private replace(next: string[]): void {
    const marked = new Set(this.names.filter((_, place) => this.marks[place] === true));
    this.names = next;
    this.marks.fill(false);
    next.forEach((name, place) => this.setMark(place, marked.has(name)));
  }
}
