import { Network } from '@capacitor/network';

export type ConnectivityCheck = () => Promise<boolean>;

const platformCheck: ConnectivityCheck = async () => (await Network.getStatus()).connected;

let check: ConnectivityCheck = platformCheck;

/** Whether any network is available. */
export function isNetworkAvailable(): Promise<boolean> {
  return check();
}

export function setConnectivityCheckForTesting(next: ConnectivityCheck | null): void {
  check = next ?? platformCheck;
}
