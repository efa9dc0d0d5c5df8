// The control page's icons, drawn in the text colour of their control unless they say otherwise.

const INK = '#1d1d1f';

interface IconProps {
  class?: string;
}

/** The add icon: a plus in a ring. */
export function AddIcon({ class: className }: IconProps) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke={INK} stroke-width="1.8" />
      <path d="M12 7.5v9M7.5 12h9" stroke={INK} stroke-width="1.9" stroke-linecap="round" />
    </svg>
  );
}

/** Brightness: a sun. */
export function BrightnessIcon({ class: className }: IconProps) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const angle = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    return `M${12 + 6.9 * c} ${12 + 6.9 * s}L${12 + 9.6 * c} ${12 + 9.6 * s}`;
  }).join('');
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="4.2" fill="#ffd555" stroke={INK} stroke-width="1.6" />
      <path d={rays} stroke={INK} stroke-width="1.7" stroke-linecap="round" />
    </svg>
  );
}

/** Colour temperature: a thermometer whose bulb is half cool, half warm. */
export function ColorTemperatureIcon({ class: className }: IconProps) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="control-cct-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#5adeff" />
          <stop offset="1" stop-color="#ffcf3f" />
        </linearGradient>
      </defs>
      <path
        d="M9.6 4.6a2.4 2.4 0 0 1 4.8 0v8.6a4.6 4.6 0 1 1-4.8 0z"
        fill="url(#control-cct-fill)"
        stroke={INK}
        stroke-width="1.6"
        stroke-linejoin="round"
      />
      <path d="M16.8 5.5h2.4M16.8 8.5h2.4M16.8 11.5h2.4" stroke={INK} stroke-width="1.5" stroke-linecap="round" />
    </svg>
  );
}

/** The timer card: a clock. */
export function ClockIcon({ class: className }: IconProps) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12.5" r="8.6" fill="#fff" stroke={INK} stroke-width="1.7" />
      <path d="M12 8v4.8l3.2 2" fill="none" stroke={INK} stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M5.2 3.8 3 5.9M18.8 3.8 21 5.9" stroke={INK} stroke-width="1.7" stroke-linecap="round" />
    </svg>
  );
}

/** The power card: the power symbol on yellow while the lamp is on, on grey while it is off. */
export function PowerIcon({ on, class: className }: IconProps & { on: boolean }) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill={on ? '#ffd555' : '#d8dadf'} />
      <path d="M8.3 8.4a5.3 5.3 0 1 0 7.4 0" fill="none" stroke={on ? INK : '#8e8e93'} stroke-width="1.9" stroke-linecap="round" />
      <path d="M12 5.6v6" stroke={on ? INK : '#8e8e93'} stroke-width="1.9" stroke-linecap="round" />
    </svg>
  );
}

/** A mode button's glyph: a bulb lit in the mode's colour. */
export function BulbIcon({ color, class: className }: IconProps & { color: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.8a6.6 6.6 0 0 0-3.9 11.9c.7.5 1.1 1.2 1.1 2v.6h5.6v-.6c0-.8.4-1.5 1.1-2A6.6 6.6 0 0 0 12 2.8z"
        fill={color}
        stroke={INK}
        stroke-width="1.5"
        stroke-linejoin="round"
      />
      <path d="M9.6 19.6h4.8M10.4 21.8h3.2" stroke={INK} stroke-width="1.5" stroke-linecap="round" />
    </svg>
  );
}
