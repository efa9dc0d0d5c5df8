import { lampOutput } from '../../lamp/lamp_output';
import { BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS } from '../../lamp/output_arithmetic';
import type { SliderOutput } from './slider_output';

/** What the sliders' input needs of their page. */
export interface SliderInputHost {
  /** The slider arithmetic the touches drive. */
  readonly output: SliderOutput;
  /** Whether the lamp takes a new light now (linked, on and ready). */
  readonly modesEnabled: boolean;
  /** The page holds, or is opening, a link to its lamp. */
  readonly link: { readonly linked: boolean };
  setState(change?: () => void): void;
}

/**
 * What a finger or a key does on the two sliders (positions in vertical design units from the top
 * of the track): which slider takes it, the lock of the other slider while one is dragged, and the
 * slider arithmetic it drives.
 */
export class SliderInput {
  brightSliderEnabled = true;
  colorSliderEnabled = true;

  constructor(private readonly page: SliderInputHost) {}

  /** Whether the brightness slider takes a tap, a drag start or a drag update. */
  get brightnessTouchEnabled(): boolean {
    return this.page.modesEnabled && this.brightSliderEnabled;
  }

  /** Whether the colour slider takes a drag start or a drag update; a tap also needs the brightness slider free. */
  get colorTouchEnabled(): boolean {
    return this.page.modesEnabled && this.colorSliderEnabled;
  }

  /** The end of a drag is taken even while the lamp is off. */
  get dragEndEnabled(): boolean {
    return this.page.link.linked && lampOutput.usable;
  }

  /** A drag of one slider is under way: it has locked the other one. */
  get dragging(): boolean {
    return !this.brightSliderEnabled || !this.colorSliderEnabled;
  }

  /** A drag that outlives its link ends with it, and the frames sent over that link will not be answered. */
  endDrag(): void {
    this.page.output.forgetUnansweredSends();
    this.page.setState(() => (this.brightSliderEnabled = this.colorSliderEnabled = true));
  }

  onBrightnessTapDown(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    // The bottom of the track does not take taps: the lamp is not dimmed below its least level that way.
    if (position <= BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS) this.page.setState(() => this.page.output.touchBrightness(position));
  }

  onBrightnessDragStart(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    this.page.setState(() => {
      this.page.output.touchBrightness(position);
      this.brightSliderEnabled = true;
      this.colorSliderEnabled = false;
    });
  }

  onBrightnessDragUpdate(position: number): void {
    this.onBrightnessTapDown(position);
  }

  onBrightnessDragEnd(): void {
    if (!this.dragEndEnabled) return;
    this.page.setState(() => {
      this.colorSliderEnabled = this.brightSliderEnabled = true;
      this.page.output.finishBrightnessDrag(lampOutput.brightnessThumb);
    });
  }

  onColorTapDown(position: number): void {
    if (!this.colorTouchEnabled || !this.brightSliderEnabled) return;
    this.page.setState(() => this.moveColor(position));
  }

  onColorDragStart(position: number): void {
    if (!this.colorTouchEnabled) return;
    this.page.setState(() => {
      this.page.output.moveColorThumb(position);
      this.colorSliderEnabled = true;
      this.brightSliderEnabled = false;
    });
  }

  onColorDragUpdate(position: number): void {
    if (!this.colorTouchEnabled) return;
    this.page.setState(() => this.moveColor(position));
  }

  onColorDragEnd(): void {
    if (!this.dragEndEnabled) return;
    this.page.setState(() => {
      this.colorSliderEnabled = this.brightSliderEnabled = true;
      this.page.output.finishColorDrag();
    });
  }

  /** A key on the brightness slider: a drag that starts at the new position and ends there. */
  onBrightnessKey(position: number): void {
    this.onBrightnessDragStart(position);
    this.onBrightnessDragEnd();
  }

  /** A key on the colour slider: a drag that starts at the new position and ends there. */
  onColorKey(position: number): void {
    this.onColorDragStart(position);
    this.onColorDragEnd();
  }

  private moveColor(position: number): void {
    this.page.output.moveColorThumb(position);
    this.page.output.moveColor(position);
  }
}
