/** A CSS length in horizontal design units (theme.css sets the unit from the window's width). */
export const ux = (units: number): string => `calc(${units} * var(--ux))`;
