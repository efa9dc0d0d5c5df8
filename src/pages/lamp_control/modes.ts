import { MyLocalizations } from '../../l10n/localization_intl';
import { modeFrame, outputLevelFrame } from '../../lamp_protocol';
import type { SendFrame } from '../../bluetooth_bridge';
import { hasFavourite, readFavourite, storeFavourite } from './favourites';
import { ControlPageLink } from './link_state';
import { MODE_PRESETS, type SliderOutput } from './slider_output';
import { type ModeNumber } from '../../settings/store_keys';

/** The four mode buttons, left to right; each names the mode it sends. */
export const MODE_BUTTONS = MODE_PRESETS.map((preset) => preset.mode) as readonly ModeNumber[];

type ModeFlagName = `mode${ModeNumber}${'Selected' | 'Stored'}`;

/**
 * The control page's four mode buttons: a tap sends the mode's built-in preset or recalls its
 * stored favourite, a long press stores the light as it is as the mode's favourite.
 */
export abstract class ControlPageModes extends ControlPageLink {
  mode1Selected = false;
  mode2Selected = false;
  mode3Selected = false;
  mode4Selected = false;
  mode1Stored = false;
  mode2Stored = false;
  mode3Stored = false;
  mode4Stored = false;
  recalledCool: number | null = null;
  recalledWarm: number | null = null;

  /** The slider arithmetic, which presets and favourites move too. */
  abstract readonly output: SliderOutput;
  abstract get modesEnabled(): boolean;
  abstract sendFrame(frame: SendFrame): void;

  /** Which mode buttons hold a favourite: any value under a mode's "setMode" key marks one. */
  loadStoredModes(): void {
    for (const mode of MODE_BUTTONS) this.setModeFlag(`mode${mode}Stored`, hasFavourite(mode));
  }

  modeSelected(mode: ModeNumber): boolean {
    return this[`mode${mode}Selected`];
  }

  modeStored(mode: ModeNumber): boolean {
    return this[`mode${mode}Stored`];
  }

  // ---- mode buttons

  /** A tap on the button of `mode`: its favourite when one is stored, its built-in preset otherwise. */
  onModeTap(mode: ModeNumber): void {
    if (!this.modesEnabled) return;
    const favourite = this.modeStored(mode) ? readFavourite(mode) : null;
    const preset = MODE_PRESETS.find((candidate) => candidate.mode === mode);
    if (!preset) return;
    this.setState(() => {
      if (favourite) {
        const levels = this.output.recallFavourite(favourite);
        this.recalledCool = levels.cool;
        this.recalledWarm = levels.warm;
        this.sendModeLevels(levels.cool, levels.warm);
      } else {
        this.sendMode(mode);
        this.output.applyModePreset(preset);
      }
      for (const other of MODE_BUTTONS) this.setModeFlag(`mode${other}Selected`, other === mode);
    });
  }

  /** A long press on the button of `mode` stores the light as it is now as that mode's favourite. */
  onModeLongPress(mode: ModeNumber): void {
    if (!this.modesEnabled) return;
    const favourite = this.output.captureFavourite();
    // Nothing has been applied on this page yet, so there is no light to store.
    if (!favourite) return;
    this.showMessage(MyLocalizations.of().settingSuccess);
    storeFavourite(mode, favourite);
    this.setState(() => this.setModeFlag(`mode${mode}Stored`, true));
  }

  sendMode(mode: ModeNumber): void {
    this.sendFrame({ data: modeFrame(mode) });
  }

  sendModeLevels(cool: number, warm: number): void {
    this.sendFrame({ data: outputLevelFrame(cool, warm) });
  }

  private setModeFlag(name: ModeFlagName, value: boolean): void {
    this[name] = value;
  }
}
