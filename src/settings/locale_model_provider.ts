import type { LocaleModel } from './profile_change_notifier';

let provided: LocaleModel | null = null;

/**
 * Makes the shell's locale model the one every page writes the language choice through; only a
 * write to that instance makes the shell rebuild in the new language.
 */
export function provideLocaleModel(model: LocaleModel | null): void {
  provided = model;
}

/** The shell's locale model. Throws before the shell has provided one. */
export function localeModelOf(): LocaleModel {
  if (!provided) throw new Error('no locale model is provided: the app shell registers its model at start');
  return provided;
}
