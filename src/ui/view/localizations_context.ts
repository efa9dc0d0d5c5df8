import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { AppTexts } from '../../l10n/app_texts';

/** The locale environment of the page tree: the catalogue loaded for the app's language. */
export const LocalizationsContext = createContext<AppTexts | null>(null);

export function useLocalizations(): AppTexts {
  return useContext(LocalizationsContext) ?? AppTexts.of();
}
