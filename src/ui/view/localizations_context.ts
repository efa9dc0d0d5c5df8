import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { MyLocalizations } from '../../l10n/localization_intl';

/** The locale environment of the page tree: the catalogue loaded for the app's language. */
export const LocalizationsContext = createContext<MyLocalizations | null>(null);

export function useLocalizations(): MyLocalizations {
  return useContext(LocalizationsContext) ?? MyLocalizations.of();
}
