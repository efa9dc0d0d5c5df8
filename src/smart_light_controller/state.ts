import { PageState } from '../ui/page_state';

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** The control page's arguments, fixed for the page's life. */
export interface SmartLightControllerPage {
  /** The lamp's advertised name: every frame is addressed to it and every event filtered by it. */
  deviceName: string | null;
  /** The lamp's place in the home page's paired list. */
  deviceItem: number | null;
}

export const SMART_LIGHT_CONTROLLER_VIEW = 'smart_light_controller';

/** The lamp control page. Its class-wide fields are the lamp's output state, shared by every page that shows the lamp. */
export class SmartLightPageState extends PageState {
  /** The page's lamp is usable; the home page clears it when a connection starts. */
  static noService = false;
  /** Power state that gates the controls: 0 on, 1 off. */
  static LightFlag = 1;
  /** Power state on the power card: 0 on, 1 off; null is shown as on. */
  static LightButton: number | null = null;
  /** Cool PWM level 0..255 last computed or reported. */
  static PwmCool: number | null = null;
  /** Warm PWM level 0..255 last computed or reported. */
  static PwmWarm: number | null = null;
  /** Darkness: 255 minus the sum of the two levels the brightness slider asks for. */
  static P = 0.0;
  /** Cool level divided by warm level (infinite when warm is 0). */
  static LightRatio = 10000.0;
  /** Warm share: warm / (cool + warm). */
  static cwRadio: number | null = null;
  /** Brightness thumb position, 0 (top) .. track height. */
  static pointPosition = 0.0;
  /** Colour thumb position, 0 (top) .. track height. */
  static colorSliderPosition = 0.0;
  /** Colour of the colour-slider thumb. */
  static currentColor: ArgbColor | null = null;

  constructor(readonly widget: SmartLightControllerPage = { deviceName: null, deviceItem: null }) {
    super();
  }
}
