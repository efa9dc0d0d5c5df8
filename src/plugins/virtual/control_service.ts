/**
 * The lamp's control service: what each frame written to it does to the light, the clock and
 * alarms and the count-down, and what the lamp answers. Frames are 0xFE, opcode, payload length,
 * payload; a frame whose length byte does not match, or with a field out of range, is not understood.
 */
import type { AlarmClock } from './alarm_clock';
import { continueAlarmRead, type AlarmRead } from './alarm_read';
import type { Countdown } from './countdown';
import type { FirmwareVersion } from './firmware_image';
import type { LampLight } from './lamp_light';
import { alarmRecordReport, clockSetReport, versionReport } from './lamp_reports';
import type { Scheduler } from './scheduler';

const FRAME_START = 0xfe;

/** The parts of the lamp that control frames read and change. */
export interface ControlParts {
  scheduler: Scheduler;
  light: LampLight;
  alarmClock: AlarmClock;
  countdown: Countdown;
  runningVersion(): FirmwareVersion;
  /** False while the lamp reboots: its alarm clock then waits for the boot. */
  advertising(): boolean;
  /** Notifies a report on the control service. */
  send(bytes: Uint8Array): void;
}

export class ControlService {
  private alarmRead: AlarmRead | null = null;

  constructor(private readonly parts: ControlParts) {}

  /** A new connection, or none: the next clock frame starts a new alarm read. */
  resetAlarmRead(): void {
    this.alarmRead = null;
  }

  /** Takes one written frame; false when the lamp does not understand it. */
  handle(frame: Uint8Array): boolean {
    const { light, alarmClock, countdown } = this.parts;
    if (frame.length < 3 || frame[0] !== FRAME_START || frame[2] !== frame.length - 3) return false;
    const payload = Array.from(frame.subarray(3));
    switch (frame[1]) {
      case 0xd0:
        return payload.length === 7 && this.setClock(payload);
      case 0xd1:
        return payload.length === 1 && this.statusAfter(light.switchPower(payload[0] ?? -1));
      case 0xd2:
        return payload.length === 2 && this.statusAfter(light.setLevels(payload[0] ?? 0, payload[1] ?? 0));
      case 0xd3:
        return payload.length === 1 && this.statusAfter(light.selectMode(payload[0] ?? 0));
      case 0xd5:
        if (payload.length === 7) return alarmClock.setAlarm(payload);
        return payload.length === 2 && alarmClock.switchAlarm(payload[0] ?? 0, payload[1] ?? 0);
      case 0xd6:
        if (payload.length === 4) return this.countdownStatusAfter(countdown.set(payload));
        return payload.length === 5 && this.countdownStatusAfter(countdown.switchOnOrOff(payload));
      case 0xd9: {
        if (payload.length !== 1 || payload[0] !== 0x01) return false;
        const { major, minor } = this.parts.runningVersion();
        this.parts.send(versionReport(major, minor));
        return true;
      }
      default:
        return false;
    }
  }

  private setClock(payload: number[]): boolean {
    const { alarmClock } = this.parts;
    if (!alarmClock.setClock(payload)) return false;
    if (this.parts.advertising()) alarmClock.armNextMinute();

    this.parts.send(clockSetReport());
    this.continueAlarmRead();
    return true;
  }

  private continueAlarmRead(): void {
    const step = continueAlarmRead(this.alarmRead, this.parts.scheduler.now());
    if (step.sendCountdown) this.parts.send(this.parts.countdown.report());
    const alarm = this.parts.alarmClock.alarm(step.slot);
    if (alarm) this.parts.send(alarmRecordReport(step.slot, alarm));
    this.alarmRead = step.read;
  }

  /** After a frame that changes the light: its status, when the frame was understood. */
  private statusAfter(understood: boolean): boolean {
    if (understood) this.parts.send(this.parts.light.report());
    return understood;
  }

  private countdownStatusAfter(understood: boolean): boolean {
    if (understood) this.parts.send(this.parts.countdown.report());
    return understood;
  }
}
