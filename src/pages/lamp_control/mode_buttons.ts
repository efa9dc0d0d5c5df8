import { AppTexts } from '../../l10n/app_texts';
import { modeFrame, outputLevelFrame } from '../../lamp_protocol';
import type { SendFrame } from '../../bluetooth_bridge';
import { type ModeNumber } from '../../settings/store_keys';
import { hasFavourite, readFavourite, storeFavourite } from './favourites';
import { MODE_PRESETS, type SliderOutput } from './slider_output';

/** The four mode buttons, left to right; each names the mode it sends. */
export const MODE_BUTTONS = MODE_PRESETS.map((preset) => preset.mode) as readonly ModeNumber[];

/** What the mode buttons need of their page. */
export interface ModeButtonsHost {
  /** The slider arithmetic, which presets and favourites move too. */
  readonly output: SliderOutput;
  /** Whether the lamp takes a mode now (linked, on and ready). */
  readonly modesEnabled: boolean;
  sendFrame(frame: SendFrame): void;
  showMessage(text: string): void;
  setState(change?: () => void): void;
}

/**
 * The control page's four mode buttons: a tap sends the mode's built-in preset or recalls its
 * stored favourite, a long press stores the light as it is as the mode's favourite.
 */
export class ModeButtons {
  /** The button tapped last on this page. */
  private selectedMode: ModeNumber | null = null;
  /** The buttons that hold a favourite. */
  private readonly storedModes = new Set<ModeNumber>();
  /** The levels of the favourite recalled last. */
  recalledCool: number | null = null;
  recalledWarm: number | null = null;

  constructor(private readonly page: ModeButtonsHost) {}

  /** Which buttons hold a favourite: any value under a mode's "setMode" key marks one. */
  loadStored(): void {
    this.storedModes.clear();
    for (const mode of MODE_BUTTONS) if (hasFavourite(mode)) this.storedModes.add(mode);
  }

  selected(mode: ModeNumber): boolean {
    return this.selectedMode === mode;
  }

  stored(mode: ModeNumber): boolean {
    return this.storedModes.has(mode);
  }

  /** A tap on the button of `mode`: its favourite when one is stored, its built-in preset otherwise. */
  onTap(mode: ModeNumber): void {
    if (!this.page.modesEnabled) return;
    const favourite = this.stored(mode) ? readFavourite(mode) : null;
    const preset = MODE_PRESETS.find((candidate) => candidate.mode === mode);
    if (!preset) return;
    this.page.setState(() => {
      if (favourite) {
        const levels = this.page.output.recallFavourite(favourite);
        this.recalledCool = levels.cool;
        this.recalledWarm = levels.warm;
        this.page.sendFrame({ data: outputLevelFrame(levels.cool, levels.warm) });
      } else {
        this.page.sendFrame({ data: modeFrame(mode) });
        this.page.output.applyModePreset(preset);
      }
      this.selectedMode = mode;
    });
  }

  /** A long press on the button of `mode` stores the light as it is now as that mode's favourite. */
  onLongPress(mode: ModeNumber): void {
    if (!this.page.modesEnabled) return;
    const favourite = this.page.output.captureFavourite();
    // Nothing has been applied on this page yet, so there is no light to store.
    if (!favourite) return;
    this.page.showMessage(AppTexts.of().settingSuccess);
    storeFavourite(mode, favourite);
    this.page.setState(() => this.storedModes.add(mode));
  }
}
