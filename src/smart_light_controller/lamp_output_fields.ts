import { LampPageState } from '../common/lamp_page_state';
import { lampOutput, type ArgbColor } from '../lamp_state/lamp_output';

/**
 * The control page's class-wide fields: the shared lamp output state, under the names the pages use
 * for it. Static members are inherited, so `SmartLightPageState.LightFlag` reads and writes these.
 */
export abstract class LampOutputFields extends LampPageState {
  /** The page's lamp is usable; the home page clears it when a connection starts. */
  static get noService(): boolean {
    return lampOutput.noService;
  }
  static set noService(value: boolean) {
    lampOutput.noService = value;
  }
  /** Power state that gates the controls: 0 on, 1 off. */
  static get LightFlag(): number {
    return lampOutput.LightFlag;
  }
  static set LightFlag(value: number) {
    lampOutput.LightFlag = value;
  }
  /** Power state on the power card: 0 on, 1 off; null is shown as on. */
  static get LightButton(): number | null {
    return lampOutput.LightButton;
  }
  static set LightButton(value: number | null) {
    lampOutput.LightButton = value;
  }
  /** Cool PWM level 0..255 last computed or reported. */
  static get PwmCool(): number | null {
    return lampOutput.PwmCool;
  }
  static set PwmCool(value: number | null) {
    lampOutput.PwmCool = value;
  }
  /** Warm PWM level 0..255 last computed or reported. */
  static get PwmWarm(): number | null {
    return lampOutput.PwmWarm;
  }
  static set PwmWarm(value: number | null) {
    lampOutput.PwmWarm = value;
  }
  /** Darkness: 255 minus the sum of the two levels the brightness slider asks for. */
  static get P(): number {
    return lampOutput.P;
  }
  static set P(value: number) {
    lampOutput.P = value;
  }
  /** Cool level divided by warm level (infinite when warm is 0). */
  static get LightRatio(): number {
    return lampOutput.LightRatio;
  }
  static set LightRatio(value: number) {
    lampOutput.LightRatio = value;
  }
  /** Warm share: warm / (cool + warm). */
  static get cwRadio(): number | null {
    return lampOutput.cwRadio;
  }
  static set cwRadio(value: number | null) {
    lampOutput.cwRadio = value;
  }
  /** Brightness thumb position, 0 (top) .. track height. */
  static get pointPosition(): number {
    return lampOutput.pointPosition;
  }
  static set pointPosition(value: number) {
    lampOutput.pointPosition = value;
  }
  /** Colour thumb position, 0 (top) .. track height. */
  static get colorSliderPosition(): number {
    return lampOutput.colorSliderPosition;
  }
  static set colorSliderPosition(value: number) {
    lampOutput.colorSliderPosition = value;
  }
  /** Colour of the colour-slider thumb. */
  static get currentColor(): ArgbColor | null {
    return lampOutput.currentColor;
  }
  static set currentColor(value: ArgbColor | null) {
    lampOutput.currentColor = value;
  }
}
