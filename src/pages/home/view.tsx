import type { JSX } from 'preact';
import aboutIconSvg from '../../images/about_icon.svg?raw';
import deskLampSvg from '../../images/desk_lamp.svg?raw';
import floorLampSvg from '../../images/floor_lamp.svg?raw';
import logoSvg from '../../images/logo.svg?raw';
import plusIconSvg from '../../images/plus_icon.svg?raw';
import type { AppTexts } from '../../l10n/app_texts';
import { InlineSvg } from '../../ui/view/inline_svg';
import { IonSpinner } from '../../ui/view/ionic_components';
import { useLocalizations } from '../../ui/view/localizations_context';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { usePageState } from '../../ui/view/use_page_state';
import { ux } from '../../ui/view/design';
import { HomePageState } from './state';
import { lampDisplayName, lampKind } from '../../lamp_models';
import { usePress } from '../../ui/view/use_press';
import './view.css';
import { pairedLamps } from '../../lamp/paired_lamps';

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';

/** The home page: header, paired lamps and available lamps. */
export function HomePageView({ model }: RouteViewProps) {
  const state = usePageState(model as HomePageState);
  const texts = useLocalizations();
  const paired = pairedLamps.names;

  return (
    <main class="home">
      <header class="home__header">
        <InlineSvg class="home__logo" markup={logoSvg} label={BRAND_NAME} />
        <div class="home__bar">
          <button type="button" class="home__about" aria-label={texts.aboutButtonLabel} onClick={() => state.onAboutPressed()}>
            <InlineSvg class="home__about-icon" markup={aboutIconSvg} />
          </button>
          <h1 class="home__title">{texts.home}</h1>
          <button
            type="button"
            class="home__search"
            style={{ width: ux(state.searchAreaWidthUnits) }}
            // Marked, not disabled, while searching: a disabled button would drop the keyboard's focus.
            aria-disabled={state.scanning}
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
                      trailing={<PairedMark connected={pairedLamps.connected[index] === true} texts={texts} />}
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
            {state.available.names.map((name, index) => (
              <li key={name}>
                <LampTile
                  name={name}
                  trailing={<AvailableMark connecting={state.available.marks[index] === true} texts={texts} />}
                  disabled={pairedLamps.scanRunning}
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

function PairedMark({ connected, texts }: { connected: boolean; texts: AppTexts }) {
  return connected ? (
    <span class="tile__status tile__status--active">{texts.active}</span>
  ) : (
    <span class="tile__status">{texts.saved}</span>
  );
}

function AvailableMark({ connecting, texts }: { connecting: boolean; texts: AppTexts }) {
  return connecting ? (
    <span class="tile__mark">
      <IonSpinner name="lines" class="tile__spinner" aria-label={texts.connecting} />
    </span>
  ) : (
    <InlineSvg class="tile__mark tile__plus" markup={plusIconSvg} label={texts.addDeviceLabel} />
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
  const picture = kind === 'floor' ? floorLampSvg : deskLampSvg;
  return (
    <button type="button" class="tile" data-kind={kind} disabled={disabled} {...press} {...(hint ? { 'aria-description': hint } : {})}>
      <InlineSvg class="tile__picture" markup={picture} />
      <span class="tile__name">{lampDisplayName(name)}</span>
      {trailing}
    </button>
  );
}
