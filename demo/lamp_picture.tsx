import { lampLight } from './lamp_light';

export interface LampPictureProps {
  power: 'on' | 'off';
  cool: number;
  warm: number;
  kind: 'desk' | 'floor';
}

/** The lamp drawn glowing with its warm/cool mix and brightness. */
export function LampPicture({ power, cool, warm, kind }: LampPictureProps) {
  const light = lampLight(power, cool, warm);
  const id = `glow-${kind}`;
  const head = kind === 'desk' ? 'M22 44 L58 44 L50 24 L30 24 Z' : 'M26 20 L54 20 L48 6 L32 6 Z';
  const beamTop = kind === 'desk' ? 44 : 20;
  return (
    <svg class="lamp-picture" viewBox="0 0 80 120" role="img" aria-label={`${power === 'on' ? 'Lit' : 'Dark'} ${kind} lamp`}>
      <defs>
        <radialGradient id={id} cx="50%" cy="0%" r="100%">
          <stop offset="0%" stop-color={light.color} stop-opacity={0.95 * light.strength} />
          <stop offset="100%" stop-color={light.color} stop-opacity="0" />
        </radialGradient>
      </defs>
      <path d={`M20 ${beamTop} L60 ${beamTop} L78 112 L2 112 Z`} fill={`url(#${id})`} />
      {kind === 'desk' ? (
        <>
          <path d="M40 24 L40 14 L58 6" stroke="#4a4a52" stroke-width="3" fill="none" stroke-linecap="round" />
          <path d="M58 6 L40 112" stroke="#4a4a52" stroke-width="3" />
        </>
      ) : (
        <path d="M40 20 L40 112" stroke="#4a4a52" stroke-width="3" />
      )}
      <path d={head} fill="#5b5b63" />
      <ellipse cx="40" cy={beamTop} rx="14" ry="3" fill={light.color} opacity={0.4 + 0.6 * light.strength} />
      <rect x="24" y="110" width="32" height="6" rx="3" fill="#4a4a52" />
    </svg>
  );
}
