import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import aboutIconUrl from '../images/about_icon.svg';
import deskLampUrl from '../images/desk_lamp.svg';
import floorLampUrl from '../images/floor_lamp.svg';
import logoUrl from '../images/logo.svg';
import plusIconUrl from '../images/plus_icon.svg';
import type { MyLocalizations } from '../l10n/localization_intl';
import { IonSpinner } from '../ui/view/ionic_components';
import { useLocalizations } from '../ui/view/localizations_context';
import type { RouteViewProps } from '../ui/view/route_stack_view';
import { usePageState } from '../ui/view/use_page_state';
import { ux } from '../ui/view/design';
import { MainPageState } from './home_state';
import { lampDisplayName, lampKind } from './lamp_names';
import './home.css';

/** A press held this long on a paired tile asks to unpair it. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this while pressing is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
/** The click that the release of a long press raises comes within this time. */
const CLICK_AFTER_RELEASE_MS = 400;

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';

/** The home page: header, paired lamps and available lamps. */
export function MyHomePage({ model }: RouteViewProps) {
  const state = usePageState(model as MainPageState);
  const texts = useLocalizations();
  const paired = MainPageState.connectDeviceName;

  return (
    <main class="home">
      <header class="home__header">
        <img class="home__logo" src={logoUrl} alt={BRAND_NAME} draggable={false} />
        <div class="home__bar">
          <button
            type="button"
            class="home__about"
            aria-label={texts.aboutButtonLabel}
            onClick={() => state.onAboutPressed()}
          >
            <img src={aboutIconUrl} alt="" draggable={false} />
          </button>
          <h1 class="home__title">{texts.home}</h1>
          <button
            type="button"
            class="home__search"
            style={{ width: ux(state.searchAreaWidthUnits) }}
            disabled={state.scanning}
            aria-busy={state.scanning}
            aria-label={texts.searchDevices}
            onClick={() => state.onSearchPressed()}
          >
            {state.scanning ? <IonSpinner name="lines" class="home__search-spinner" aria-hidden="true" /> : texts.searchDevices}
          </button>
        </div>
      </header>

      <section class="home__panel">
        <div class="home__list">
          {paired.length > 0 ? (
            <>
              <h2 id="home-paired-heading" class="home__section home__section--first">
                {texts.pairedDevices}
              </h2>
              <ul class="home__tiles" aria-labelledby="home-paired-heading">
                {paired.map((name, index) => (
                  <li key={`${index}:${name}`}>
                    <LampTile
                      name={name}
                      trailing={<PairedMark connected={MainPageState.isConnect[index] === true} texts={texts} />}
                      hint={texts.unpairHint}
                      onTap={() => state.onPairedTap(index)}
                      onLongPress={() => state.showUnpairDialog(index)}
                    />
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          <h2
            id="home-available-heading"
            class={`home__section ${paired.length > 0 ? 'home__section--after-paired' : 'home__section--first'}`}
          >
            {texts.availableDevices}
          </h2>
          <ul class="home__tiles" aria-labelledby="home-available-heading">
            {state.scanList.map((name, index) => (
              <li key={name}>
                <LampTile
                  name={name}
                  trailing={<AvailableMark connecting={state.connectingItems[index] === true} texts={texts} />}
                  disabled={MainPageState.scanDevice}
                  onTap={() => state.onAvailableTap(index)}
                />
              </li>
            ))}
          </ul>
          <div class="home__end" />
        </div>
      </section>
    </main>
  );
}

function PairedMark({ connected, texts }: { connected: boolean; texts: MyLocalizations }) {
  return connected ? (
    <span class="tile__status tile__status--active">{texts.active}</span>
  ) : (
    <span class="tile__status">{texts.saved}</span>
  );
}

function AvailableMark({ connecting, texts }: { connecting: boolean; texts: MyLocalizations }) {
  return connecting ? (
    <span class="tile__mark">
      <IonSpinner name="lines" class="tile__spinner" aria-label={texts.connecting} />
    </span>
  ) : (
    <img class="tile__mark tile__plus" src={plusIconUrl} alt={texts.addDeviceLabel} draggable={false} />
  );
}

interface LampTileProps {
  name: string;
  trailing: JSX.Element;
  onTap: () => void;
  onLongPress?: () => void;
  /** Told to assistive technology: how the tile's long press is reached. */
  hint?: string;
  disabled?: boolean;
}

function LampTile({ name, trailing, onTap, onLongPress, hint, disabled = false }: LampTileProps) {
  const press = usePress(onTap, onLongPress);
  const kind = lampKind(name);
  const picture = kind === 'floor' ? floorLampUrl : deskLampUrl;
  return (
    <button type="button" class="tile" data-kind={kind} disabled={disabled} {...press} {...(hint ? { 'aria-description': hint } : {})}>
      <img class="tile__picture" src={picture} alt="" draggable={false} />
      <span class="tile__name">{lampDisplayName(name)}</span>
      {trailing}
    </button>
  );
}

/**
 * Tap and long press on one control, by pointer events; the context-menu key and a right click
 * count as a long press too. The click that ends a long press is swallowed.
 */
function usePress(onTap: () => void, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const pointerDown = useRef(false);
  const longPressed = useRef(false);
  const swallowClickUntil = useRef(0);

  const cancelTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => cancelTimer, []);

  const fireLongPress = (): void => {
    cancelTimer();
    longPressed.current = true;
    onLongPress?.();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      pointerDown.current = true;
      longPressed.current = false;
      if (!onLongPress || event.button !== 0) return;
      cancelTimer();
      // The dialog that a long press opens covers the tile; the release must still reach it.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancelTimer();
    },
    onPointerUp: (event: PointerEvent) => {
      cancelTimer();
      pointerDown.current = false;
      if (longPressed.current) swallowClickUntil.current = event.timeStamp + CLICK_AFTER_RELEASE_MS;
      longPressed.current = false;
    },
    onPointerCancel: () => {
      cancelTimer();
      pointerDown.current = false;
      longPressed.current = false;
    },
    onContextMenu: (event: MouseEvent) => {
      if (!onLongPress) return;
      event.preventDefault();
      // A touch held long raises this event too, after the press has been answered.
      if (pointerDown.current && longPressed.current) return;
      fireLongPress();
    },
    onClick: (event: MouseEvent) => {
      if (event.timeStamp < swallowClickUntil.current) return;
      onTap();
    },
  };
}
