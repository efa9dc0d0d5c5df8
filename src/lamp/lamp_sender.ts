import { FRAME_HEADER, FrameOpcode } from '../lamp_protocol';
import { MyBluetoothPlugin, completeSendMap, lampGatt, type SendFrame } from '../bluetooth_bridge';
import { isAndroid } from '../platform/platform_kind';

/** The control page's frames that set the light go to the bridge with "deviceType" 1; the others without. */
const LIGHT_SETTING_OPCODES: ReadonlySet<number> = new Set([FrameOpcode.outputLevels, FrameOpcode.mode]);

/**
 * The control page's frame as its sender hands it on: output-level and mode frames carry
 * "deviceType" 1, clock and power frames none. A "deviceType" already given is kept.
 */
export function controlPageSendFrame(frame: SendFrame): SendFrame {
  const { data } = frame;
  const setsLight = data[0] === FRAME_HEADER && data[1] !== undefined && LIGHT_SETTING_OPCODES.has(data[1]);
  return setsLight && frame.deviceType === undefined ? { ...frame, deviceType: 1 } : frame;
}

/**
 * Writes a frame to a lamp's control service with "sendData"; nothing is awaited, queued or
 * repeated. Without a lamp nothing is sent.
 */
export function sendToLampControl(frame: SendFrame, deviceName: string | null): void {
  if (deviceName === null) return;
  void MyBluetoothPlugin.send(completeSendMap(frame, deviceName, lampGatt(isAndroid())));
}
