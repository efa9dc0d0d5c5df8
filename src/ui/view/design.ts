import { designScale } from '../design_units';

/** CSS lengths in design units: horizontal, vertical and text. */
export const ux = (units: number): string => `calc(${units} * var(--ux))`;
export const uy = (units: number): string => `calc(${units} * var(--uy))`;
export const usp = (units: number): string => `calc(${units} * var(--usp))`;

/** Keeps the design-unit scale of the root element in step with the window's size. */
export function installDesignUnits(root: HTMLElement): () => void {
  const apply = (): void => {
    const scale = designScale(window.innerWidth, window.innerHeight);
    root.style.setProperty('--ux', `${scale.x}px`);
    root.style.setProperty('--uy', `${scale.y}px`);
    root.style.setProperty('--usp', `${scale.text}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
