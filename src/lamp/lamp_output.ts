/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** Power state values of `LightFlag` and `LightButton`. */
export const LIGHT_ON = 0;
export const LIGHT_OFF = 1;

/**
 * The lamp's output state as the app last computed or heard it, shared by every page that shows the
 * lamp: the control page's sliders and power card, and the timer pages that take status reports.
 */
export interface LampOutputState {
  /** The served lamp is usable; the home page clears it when a connection starts. */
  noService: boolean;
  /** Power state that gates the controls: 0 on, 1 off. */
  LightFlag: number;
  /** Power state on the power card: 0 on, 1 off; null is shown as on. */
  LightButton: number | null;
  /** Cool PWM level 0..255 last computed or reported. */
  PwmCool: number | null;
  /** Warm PWM level 0..255 last computed or reported. */
  PwmWarm: number | null;
  /** Darkness: 255 minus the level sum the brightness slider asks for. */
  P: number;
  /** Cool level divided by warm level: Infinity when warm is 0, NaN when both are. */
  LightRatio: number;
  /** Warm share w / (c + w) of the last status report. */
  cwRadio: number | null;
  /** Brightness thumb position, 0 (top) .. track height. */
  pointPosition: number;
  /** Colour thumb position, 0 (top) .. track height. */
  colorSliderPosition: number;
  /** Colour of the colour-slider thumb. */
  currentColor: ArgbColor | null;
}

export function initialLampOutput(): LampOutputState {
  return {
    noService: false,
    LightFlag: LIGHT_OFF,
    LightButton: null,
    PwmCool: null,
    PwmWarm: null,
    P: 0.0,
    LightRatio: 10000.0,
    cwRadio: null,
    pointPosition: 0.0,
    colorSliderPosition: 0.0,
    currentColor: null,
  };
}

export const lampOutput: LampOutputState = initialLampOutput();
