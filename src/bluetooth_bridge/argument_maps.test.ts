import { describe, expect, it } from 'vitest';
import {
  completeSendMap,
  connectMapForControlPage,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  scanMap,
  type ConnectMap,
} from './argument_maps';
import { ANDROID_FIRMWARE, IOS_LAMP } from './identifiers';

const ANDROID_COMMON = {
  deviceName: 'Lamp-1',
  scanDuring: 3,
  connectTimeout: 3,
  notifyUuid: ['0000ffc5-0000-1000-8000-00805f9b34fb', '02f00000-0000-0000-0000-00000000ff02'],
  notify_d: '00002902-0000-1000-8000-00805f9b34fb',
  deviceUuid: null,
  connectType: 2,
  passUuid: null,
  passUuidDataType: 3,
  intervalNotifyTime: 2,
};

const IOS_COMMON = {
  deviceName: 'Lamp-1',
  scanDuring: 3,
  connectTimeout: 3,
  notifyUuid: ['FFC5', '02F00000-0000-0000-0000-00000000FF02'],
  notify_d: null,
  deviceUuid: null,
  connectType: 2,
  passUuid: null,
  passUuidDataType: 0,
  intervalNotifyTime: null,
};

describe('connect maps', () => {
  it.each<[string, (name: string, android: boolean) => ConnectMap, boolean, object]>([
    ['scanned lamp', connectMapForScannedLamp, true, { ...ANDROID_COMMON, uuidDataType: 0 }],
    ['scanned lamp', connectMapForScannedLamp, false, { ...IOS_COMMON, uuidDataType: 0 }],
    ['last lamp', connectMapForLastLamp, true, { ...ANDROID_COMMON, uuidDataType: 0, serviceUuid: null }],
    ['last lamp', connectMapForLastLamp, false, { ...IOS_COMMON, uuidDataType: 0, serviceUuid: 'FFCC' }],
    ['control page', connectMapForControlPage, true, { ...ANDROID_COMMON, uuidDataType: 3, serviceUuid: null }],
    ['control page', connectMapForControlPage, false, { ...IOS_COMMON, uuidDataType: 3, serviceUuid: 'FFCC' }],
  ])('%s, android %s', (_caller, build, android, expected) => {
    // Strict: a key present with undefined must not pass for an absent "serviceUuid".
    expect(build('Lamp-1', android)).toStrictEqual(expected);
  });
});

describe('completeSendMap', () => {
  const data = new Uint8Array([0xfe, 0xd2, 0x02, 0x80, 0x40]);

  it('adds the lamp, the chosen identifier set and "isWithResult", keeping "deviceType"', () => {
    expect(completeSendMap({ data, deviceType: 1 }, 'Lamp-1', IOS_LAMP)).toStrictEqual({
      data,
      deviceType: 1,
      deviceName: 'Lamp-1',
      serviceUuid: 'FFCC',
      writeUuid: 'FFC4',
      notifyUuid: 'FFC5',
      isWithResult: true,
    });
  });

  it('leaves "deviceType" out when the frame has none', () => {
    expect(completeSendMap({ data, deviceType: undefined }, 'Lamp-1', ANDROID_FIRMWARE)).toStrictEqual({
      data,
      deviceName: 'Lamp-1',
      serviceUuid: '02f00000-0000-0000-0000-00000000fe00',
      writeUuid: '02f00000-0000-0000-0000-00000000ff01',
      notifyUuid: '02f00000-0000-0000-0000-00000000ff02',
      isWithResult: true,
    });
  });
});

it('scan map', () => {
  expect(scanMap()).toStrictEqual({ scanDuring: 3, passUuid: null });
});
