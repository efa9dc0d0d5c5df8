import { describe, expect, it } from 'vitest';
import { fromHex } from '../hex';
import { controlPageSendFrame } from './lamp_sender';

describe('the control page\'s frames on their way to "sendData"', () => {
  it.each([
    { frame: 'FE D2 02 B4 4B', deviceType: 1 },
    { frame: 'FE D3 01 03', deviceType: 1 },
    { frame: 'FE D0 07 18 0C 1F 17 3B 3A 02', deviceType: undefined },
    { frame: 'FE D1 01 01', deviceType: undefined },
    { frame: 'FE D5 02 01 01', deviceType: undefined },
    // Only a control-service frame is told by its opcode.
    { frame: '00 D2 02 B4 4B', deviceType: undefined },
  ])('$frame goes with "deviceType" $deviceType', ({ frame, deviceType }) => {
    const data = fromHex(frame);
    expect(controlPageSendFrame({ data })).toStrictEqual(deviceType === undefined ? { data } : { data, deviceType });
  });
});
