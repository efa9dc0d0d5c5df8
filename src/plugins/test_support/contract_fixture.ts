/** The devices around the phone at the start of every case, and the steps that several themes share. */
import { BluetoothMethod, EventCode } from '../../bluetooth_bridge/codes';
import { connectArguments } from './contract_arguments';
import { step, type ContractFixture, type ContractStep } from './contract_runner';

const { call, wait, expect } = step;

export const DESK = 'Ny-VOREKQTM37R-483JB00C0DE';
export const FLOOR = 'Ny-VOREKQTX58-4438000F00D';
/** A lamp out of range at the start. */
export const AWAY = 'ZelvatroneAWAY1';
/** A device that advertises but is no lamp. */
export const PHONE = 'Pixel 8 Pro';
/** A name nothing advertises. */
export const GHOST = 'ZelvatroneGHOST';

export const CONTRACT_DEVICES: Omit<ContractFixture, 'conditions'> = {
  lamps: [
    { name: DESK, inRange: true },
    { name: FLOOR, inRange: true },
    { name: AWAY, inRange: false },
  ],
  otherDevices: [{ name: PHONE, inRange: true }],
};

/** Long enough for any link set-up or reply to arrive; shorter than every time-out in the table. */
export const SETTLE_MS = 1000;

/** Connects the lamp and waits for its 80001. */
export function connected(name: string): ContractStep[] {
  return [
    call(BluetoothMethod.connectDevice, connectArguments(name)),
    wait(SETTLE_MS),
    expect({ include: [`${EventCode.connected} ${name}`] }),
  ];
}
