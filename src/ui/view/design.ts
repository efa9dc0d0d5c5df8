import { designScale } from '../design_units';

/** A CSS length in horizontal design units. */
export const ux = (units: number): string => `calc(${units} * var(--ux))`;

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
