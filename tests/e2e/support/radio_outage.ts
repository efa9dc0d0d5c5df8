import { connectLamp, type RadioBrowser } from './radio_app';

/**
 * A lamp that drops its link and then refuses every reconnect for a while (it is out of reach, or
 * held by another phone), through Chromium's Web Bluetooth. The control page wants the lamp back
 * for as long as it is shown, so it keeps trying: at growing intervals, saying once that the link
 * was lost, and taking the lamp as soon as it answers again.
 */
const LAMP = 'ZelvatroneK4M9Q';

/** How long the lamp stays out of reach: the length of the outage, not a wait for the screen. */
const OUTAGE_MS = 20_000;
/** An HCI error a lamp that refuses a connection answers with ("connection failed to be established"). */
const CONNECTION_REFUSED = 0x3e;
/** At most this many console lines over the outage: a few per attempt of a backed-off reconnect. */
export const CONSOLE_LINES_MAX = 60;
/** At most this many connection attempts in the outage: at once, then at intervals growing to a few seconds. */
export const ATTEMPTS_MAX = 20;
/** The longest interval between attempts, and the link's settling time, with room to spare. */
export const BACK_WITHIN_MS = 8000;

/** A connected lamp drops its link and refuses every connection for the outage. */
export async function outage(radio: RadioBrowser) {
  const lamp = await radio.bluetooth().addLamp(LAMP);
  const phone = await radio.openApp();
  await connectLamp(phone, lamp);
  lamp.answers.connection = { errorCode: CONNECTION_REFUSED };
  lamp.requests.length = 0;
  const linesBefore = phone.consoleLines.length;
  await lamp.drop();
  await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
  return { lamp, phone, consoleLinesDuringOutage: phone.consoleLines.length - linesBefore };
}
