import { MainPageState } from './home_state';

/** The home page's list shows the lamp as not connected; a name it does not hold changes nothing. */
export function markNotConnected(deviceName: string): void {
  const place = MainPageState.connectDeviceName.indexOf(deviceName);
  if (place >= 0 && place < MainPageState.isConnect.length) MainPageState.isConnect[place] = false;
}
