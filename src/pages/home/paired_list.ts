import { BluetoothPlugin } from '../../bluetooth_bridge';
import { pairedLamps } from '../../lamp/paired_lamps';
import { AppSettings } from '../../settings/app_settings';
import { StoreKey } from '../../settings/store_keys';
import { log } from '../../platform/log';

/**
 * The paired list as the home page keeps it: its store, its order (the lamp used last comes last)
 * and the set of its names that a scan leaves out of the available list. The list itself and its
 * connection marks are the shared `pairedLamps`.
 */
export class PairedList {
  /** The paired names a scan leaves out; it follows the list wherever this page changes it. */
  nameSet = new Set<string>();

  /** Takes the stored list, if one is stored; whether one was. */
  load(): boolean {
    const stored = AppSettings.prefs.getStringList(StoreKey.deviceList);
    if (!stored) return false;
    pairedLamps.names = stored;
    this.nameSet = new Set(stored);
    return true;
  }

  store(): void {
    AppSettings.prefs
      .setStringList(StoreKey.deviceList, pairedLamps.names)
      .catch((error: unknown) => log.warn('home', 'storing the paired list failed', error));
  }

  /** The set of names follows the list again. */
  followList(): void {
    this.nameSet = new Set(pairedLamps.names);
  }

  /** The list changed its members or their order: the set follows it, and the store keeps it. */
  changed(): void {
    this.followList();
    this.store();
  }

  /** Entry `index` becomes the lamp used last, and the store keeps the new order. */
  moveToLast(index: number, name: string): void {
    if (pairedLamps.names.length < 2) return;
    pairedLamps.moveToLast(index, name);
    this.store();
  }

  /** Removes entry `index`, disconnecting it first when it is connected; whether there was one. */
  unpair(index: number): boolean {
    const name = pairedLamps.names[index];
    if (name === undefined) return false;
    if (pairedLamps.connected[index]) void BluetoothPlugin.disconnect(name);
    pairedLamps.remove(index);
    this.nameSet.delete(name);
    this.store();
    return true;
  }
}
