import { styleLoader } from './style_loader';

/** Adds Ubuntu's faces for Latin Extended, Greek and Cyrillic to the page, once. */
export const loadOtherScriptsFont = styleLoader(() => import('./other_scripts_font.css'), "the font's other scripts");
