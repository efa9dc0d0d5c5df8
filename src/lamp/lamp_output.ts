/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** Power state values of `LightFlag` and `LightButton`. */
export const POWER_ON = 0;
export const POWER_OFF = 1;

/**
 * The lamp's output state as the app last computed or heard it, shared by every page that shows the
 * lamp: the control page's sliders and power card, and the timer pages that take status reports.
 */
export interface LampOutputState {
  /** The served lamp is usable; the home page clears it when a connection starts. */
  usable: boolean;
  /** Power state that gates the controls: 0 on, 1 off. */
  power: number;
  /** Power state on the power card: 0 on, 1 off; null is shown as on. */
  powerShown: number | null;
  /** Cool PWM level 0..255 last computed or reported. */
  coolLevel: number | null;
  /** Warm PWM level 0..255 last computed or reported. */
  warmLevel: number | null;
  /** Darkness: 255 minus the level sum the brightness slider asks for. */
  darkness: number;
  /** Cool level divided by warm level: Infinity when warm is 0, NaN when both are. */
  coolWarmRatio: number;
  /** Warm share w / (c + w) of the last status report. */
  warmShare: number | null;
  /** Brightness thumb position, 0 (top) .. track height. */
  brightnessThumb: number;
  /** Colour thumb position, 0 (top) .. track height. */
  colorThumb: number;
  /** Colour of the colour-slider thumb. */
  colorThumbColor: ArgbColor | null;
}

export function initialLampOutput(): LampOutputState {
  return {
    usable: false,
    power: POWER_OFF,
    powerShown: null,
    coolLevel: null,
    warmLevel: null,
    darkness: 0.0,
    coolWarmRatio: 10000.0,
    warmShare: null,
    brightnessThumb: 0.0,
    colorThumb: 0.0,
    colorThumbColor: null,
  };
}

export const lampOutput: LampOutputState = initialLampOutput();
