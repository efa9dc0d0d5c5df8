import { PageState } from '../ui/page_state';

/** How many paired lamps the connection marks can hold. */
export const PAIRED_LAMPS_CAPACITY = 1000;

/** The home page: discovery, connection and the paired lamps. */
export class MainPageState extends PageState {
  /** Paired lamps by advertised name, most recently used last. */
  static connectDeviceName: string[] = [];
  /** Place i is set while paired lamp i is connected. */
  static isConnect: boolean[] = Array.from({ length: PAIRED_LAMPS_CAPACITY }, () => false);
  /** A scan is running, until the plugin reports its end. */
  static scanDevice = false;
}
