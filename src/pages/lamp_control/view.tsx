import aboutIconUrl from '../../images/about_icon.svg';
import logoUrl from '../../images/logo.svg';
import type { AppTexts } from '../../l10n/app_texts';
import { IonSpinner } from '../../ui/view/ionic_components';
import { useLocalizations } from '../../ui/view/localizations_context';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { AddIcon, BrightnessIcon, BulbIcon, ClockIcon, ColorTemperatureIcon, PowerIcon } from './icons_view';
import { _SliderCanvas, _SliderIndicatorPainter, _SliderPaint, cssColor, type PaintSize } from './painters';
import { VerticalSlider } from './slider_view';
import { ConnectState, MODE_BUTTONS, LampControlPageState } from './state';
import { usePageState } from '../../ui/view/use_page_state';
import { usePress } from '../../ui/view/use_press';
import './view.css';
import { POWER_OFF, lampOutput } from '../../lamp/lamp_output';
import { CCT_COLORS, COOLEST_COLOR, TRACK_HEIGHT_DESIGN_UNITS } from '../../lamp/output_arithmetic';
import { type ModeNumber } from '../../settings/store_keys';

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';

/** The dots of the mode buttons, by the mode each sends: cool to warm from left to right. */
const MODE_DOT_COLORS: Readonly<Record<ModeNumber, string>> = { 1: '#00AED9', 3: '#8AF1FF', 4: '#FBD97D', 2: '#FDC725' };

/** The colour slider's track: the gradient from the warmest colour at the bottom to the coolest at the top. */
const CCT_GRADIENT = `linear-gradient(to top, ${CCT_COLORS.map((color) => cssColor(color)).join(', ')})`;

const H = TRACK_HEIGHT_DESIGN_UNITS;
/** Both sliders are this many horizontal design units wide. */
const SLIDER_WIDTH_UNITS = 102;

/** Share of the track above a position, in percent: the brightness or the cool share a thumb stands for. */
function percentAbove(position: number): number {
  return Math.round(((H - position) / H) * 100);
}

/** The lamp control page: name and link, the two sliders, the mode buttons, the timer and power cards. */
export function LampControlPageView({ model }: RouteViewProps) {
  const state = usePageState(model as LampControlPageState);
  const texts = useLocalizations();

  const brightness = percentAbove(lampOutput.brightnessThumb);
  const cool = percentAbove(lampOutput.colorThumb);
  const modeLabels: Record<ModeNumber, string> = {
    1: texts.mode1Label,
    2: texts.mode2Label,
    3: texts.mode3Label,
    4: texts.mode4Label,
  };

  return (
    <main class="control">
      <header class="control__band">
        <button
          type="button"
          class="control__icon-button control__about"
          aria-label={texts.aboutButtonLabel}
          disabled={!state.navigationEnabled}
          onClick={() => state.onAboutPressed()}
        >
          <img src={aboutIconUrl} alt="" draggable={false} />
        </button>
        <img class="control__logo" src={logoUrl} alt={BRAND_NAME} draggable={false} />
        <button
          type="button"
          class="control__icon-button control__add"
          aria-label={texts.addLampLabel}
          disabled={!state.navigationEnabled}
          onClick={() => state.onAddPressed()}
        >
          <AddIcon />
        </button>
      </header>

      <section class="control__panel">
        <div class="control__name-line">
          <h1 class="control__name">{state.displayName}</h1>
          <LinkStatus state={state} texts={texts} />
        </div>

        <div class="control__sliders">
          <div class="control__slider-column">
            <VerticalSlider
              class="control__brightness"
              label={texts.brightnessLabel}
              valueNow={brightness}
              valueText={`${brightness}%`}
              disabled={!state.sliders.brightnessTouchEnabled}
              position={lampOutput.brightnessThumb}
              gestures={{
                tapDown: (position) => state.sliders.onBrightnessTapDown(position),
                dragStart: (position) => state.sliders.onBrightnessDragStart(position),
                dragUpdate: (position) => state.sliders.onBrightnessDragUpdate(position),
                dragEnd: () => state.sliders.onBrightnessDragEnd(),
                key: (position) => state.sliders.onBrightnessKey(position),
              }}
              paint={(size) => paintBrightness(size, lampOutput.brightnessThumb)}
            />
            <BrightnessIcon class="control__slider-icon" />
          </div>
          <div class="control__slider-column">
            <VerticalSlider
              class="control__color"
              label={texts.colorTemperatureLabel}
              valueNow={cool}
              valueText={`${cool}% ${texts.coolShareLabel}, ${100 - cool}% ${texts.warmShareLabel}`}
              disabled={!state.sliders.colorTouchEnabled}
              position={lampOutput.colorThumb}
              gestures={{
                tapDown: (position) => state.sliders.onColorTapDown(position),
                dragStart: (position) => state.sliders.onColorDragStart(position),
                dragUpdate: (position) => state.sliders.onColorDragUpdate(position),
                dragEnd: () => state.sliders.onColorDragEnd(),
                key: (position) => state.sliders.onColorKey(position),
              }}
              paint={(size) => paintColor(size, lampOutput.colorThumb, lampOutput.colorThumbColor ?? COOLEST_COLOR)}
            >
              <div class="control__gradient" style={{ backgroundImage: CCT_GRADIENT }} />
            </VerticalSlider>
            <ColorTemperatureIcon class="control__slider-icon" />
          </div>
        </div>

        <div class="control__modes">
          {MODE_BUTTONS.map((mode) => (
            <ModeButton
              key={mode}
              label={modeLabels[mode]}
              color={MODE_DOT_COLORS[mode]}
              selected={state.modes.selected(mode)}
              disabled={!state.modesEnabled}
              onTap={() => state.modes.onTap(mode)}
              onLongPress={() => state.modes.onLongPress(mode)}
            />
          ))}
        </div>

        <div class="control__cards">
          <button type="button" class="control__card" disabled={!state.timerEnabled} onClick={() => state.onTimerPressed()}>
            <ClockIcon class="control__card-icon" />
            <span class="control__card-text">{texts.timer}</span>
          </button>
          <PowerCard state={state} texts={texts} />
        </div>
      </section>
    </main>
  );
}

/** The brightness track with its fill and thumb, in the box's pixels. */
function paintBrightness(size: PaintSize, position: number) {
  const scale = size.height / H;
  const unitPx = size.width / SLIDER_WIDTH_UNITS;
  return [...new _SliderCanvas().paint(size), ...new _SliderPaint(position * scale, unitPx).paint(size)];
}

/** The colour thumb and its swatch, in the box's pixels; the gradient under it is the track's background. */
function paintColor(size: PaintSize, position: number, color: number) {
  const scale = size.height / H;
  const unitPx = size.width / SLIDER_WIDTH_UNITS;
  return new _SliderIndicatorPainter(position * scale, color, unitPx).paint(size);
}

function LinkStatus({ state, texts }: { state: LampControlPageState; texts: AppTexts }) {
  const shown =
    state.link.connectState === ConnectState.notConnected
      ? { text: texts.notConnected, tone: 'down' }
      : state.link.connectState === ConnectState.connecting
        ? { text: texts.connecting, tone: 'changing' }
        : { text: texts.connected, tone: 'up' };
  const busy = state.link.disconnecting;
  return (
    <button
      type="button"
      class={`control__status control__status--${shown.tone}`}
      aria-label={`${texts.linkStatusLabel}: ${busy ? texts.connecting : shown.text}`}
      aria-busy={busy || undefined}
      disabled={!state.link.linkStatusEnabled}
      onClick={() => state.link.onLinkStatusPressed()}
    >
      {busy ? (
        <IonSpinner name="lines" class="control__status-spinner" aria-hidden="true" />
      ) : (
        <>
          <span class="control__status-dot" aria-hidden="true" />
          {shown.text}
        </>
      )}
    </button>
  );
}

function PowerCard({ state, texts }: { state: LampControlPageState; texts: AppTexts }) {
  const off = lampOutput.powerShown === POWER_OFF;
  const text = off ? texts.lightOff : texts.lightOn;
  return (
    <button
      type="button"
      class={`control__card control__power${off ? ' control__power--off' : ''}`}
      aria-label={`${texts.powerLabel}: ${text.trim()}`}
      aria-pressed={!off}
      disabled={!state.powerEnabled}
      onClick={() => state.onPowerPressed()}
    >
      <PowerIcon on={!off} class="control__card-icon" />
      <span class="control__card-text">{text}</span>
    </button>
  );
}

interface ModeButtonProps {
  label: string;
  color: string;
  selected: boolean;
  disabled: boolean;
  onTap(): void;
  onLongPress(): void;
}

function ModeButton({ label, color, selected, disabled, onTap, onLongPress }: ModeButtonProps) {
  const press = usePress(onTap, onLongPress);
  return (
    <button
      type="button"
      class={`control__mode${selected ? ' control__mode--selected' : ''}`}
      aria-label={label}
      aria-pressed={selected}
      disabled={disabled}
      {...press}
    >
      <span class="control__mode-dot" style={{ backgroundColor: color }} />
      <span class="control__mode-tile">
        <BulbIcon color={color} class="control__mode-bulb" />
      </span>
    </button>
  );
}
