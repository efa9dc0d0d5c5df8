/** The channel's argument maps as the app builds them, for either platform's identifiers. */
import {
  ANDROID_FIRMWARE,
  ANDROID_LAMP,
  ANDROID_NOTIFY_DESCRIPTOR,
  IOS_FIRMWARE,
  IOS_LAMP,
  type GattSet,
} from '../../bluetooth_bridge/identifiers';
import type { StandardMap } from '../../bluetooth_bridge/standard_value';
import { fromHex } from '../../hex';
import type { ContractService } from './contract_runner';

export type ContractPlatform = 'android' | 'ios';

const GATT: Record<ContractPlatform, Record<ContractService, GattSet>> = {
  android: { control: ANDROID_LAMP, firmware: ANDROID_FIRMWARE },
  ios: { control: IOS_LAMP, firmware: IOS_FIRMWARE },
};

export function scanArguments(seconds = 3): StandardMap {
  return { scanDuring: seconds, passUuid: null };
}

export function connectArguments(name: string, platform: ContractPlatform = 'android'): StandardMap {
  const android = platform === 'android';
  return {
    deviceName: name,
    scanDuring: 3,
    connectTimeout: 3,
    notifyUuid: [GATT[platform].control.notify, GATT[platform].firmware.notify],
    notify_d: android ? ANDROID_NOTIFY_DESCRIPTOR : null,
    deviceUuid: null,
    uuidDataType: 0,
    connectType: 2,
    passUuid: null,
    passUuidDataType: android ? 3 : 0,
    intervalNotifyTime: android ? 2 : null,
  };
}

export function sendArguments(name: string, service: ContractService, hex: string, platform: ContractPlatform = 'android'): StandardMap {
  const gatt = GATT[platform][service];
  return {
    data: fromHex(hex),
    ...(service === 'firmware' ? { deviceType: 1 } : {}),
    deviceName: name,
    serviceUuid: gatt.service,
    writeUuid: gatt.write,
    notifyUuid: gatt.notify,
    isWithResult: true,
  };
}
