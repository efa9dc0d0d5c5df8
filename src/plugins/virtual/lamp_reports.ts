/**
 * The bytes the virtual lamp notifies. Control-service reports are 0xFE, opcode, payload length,
 * payload; firmware-service replies start with a status byte (0x00 = done) and the command code.
 */
import type { AlarmSlot } from './lamp_state';

const FRAME_START = 0xfe;

function report(opcode: number, payload: readonly number[]): Uint8Array {
  return Uint8Array.from([FRAME_START, opcode, payload.length, ...payload]);
}

export const ReportOpcode = {
  clockSet: 0x10,
  status: 0x30,
  alarmFired: 0x60,
  countdown: 0x71,
  version: 0xa0,
  alarmRecord: 0xd5,
} as const;

export const POWER_STATE_ON = 2;
export const POWER_STATE_OFF = 3;
/** Byte 4 of an alarm record for a slot that is switched off. */
export const ALARM_STATE_OFF = 2;

export function clockSetReport(): Uint8Array {
  return report(ReportOpcode.clockSet, []);
}

export function statusReport(cool: number, warm: number, on: boolean): Uint8Array {
  return report(ReportOpcode.status, [cool, warm, on ? POWER_STATE_ON : POWER_STATE_OFF]);
}

export function countdownReport(totalSeconds: number, action: number, running: boolean): Uint8Array {
  const hours = Math.min(0xff, Math.floor(totalSeconds / 3600));
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return report(ReportOpcode.countdown, [hours, minutes, seconds, action, running ? 1 : 0]);
}

/** 16 bytes: slot, state (repeat kind when on), hour, minute, second, Monday..Sunday, action. */
export function alarmRecordReport(slot: number, alarm: AlarmSlot): Uint8Array {
  const days = Array.from({ length: 7 }, (_, day) => (alarm.repeat === 1 && alarm.dayMask & (1 << day) ? 1 : 0));
  const state = alarm.enabled ? alarm.repeat : ALARM_STATE_OFF;
  return report(ReportOpcode.alarmRecord, [slot, state, alarm.hour, alarm.minute, 0, ...days, alarm.action]);
}

/** Slot, repeat kind, action, 1 = fired. */
export function alarmFiredReport(slot: number, alarm: AlarmSlot): Uint8Array {
  return report(ReportOpcode.alarmFired, [slot, alarm.repeat, alarm.action, 1]);
}

export function versionReport(major: number, minor: number): Uint8Array {
  return report(ReportOpcode.version, [major, minor]);
}

export const FirmwareCommand = {
  getBaseAddress: 0x01,
  eraseSector: 0x03,
  writeChunk: 0x05,
  restart: 0x09,
} as const;

export const FIRMWARE_STATUS_DONE = 0x00;
export const FIRMWARE_STATUS_REFUSED = 0x01;

function addressBytes(address: number): number[] {
  return [address & 0xff, (address >>> 8) & 0xff, (address >>> 16) & 0xff, 0];
}

export function baseAddressReply(address: number): Uint8Array {
  return Uint8Array.from([FIRMWARE_STATUS_DONE, FirmwareCommand.getBaseAddress, 0x04, 0x00, ...addressBytes(address)]);
}

export function sectorErasedReply(status: number, address: number): Uint8Array {
  return Uint8Array.from([status, FirmwareCommand.eraseSector, 0x00, ...addressBytes(address)]);
}

/** Byte 8 is the number of bytes written. */
export function chunkWrittenReply(status: number, address: number, written: number): Uint8Array {
  return Uint8Array.from([status, FirmwareCommand.writeChunk, 0x00, ...addressBytes(address), 0x00, written]);
}
