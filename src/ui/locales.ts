/*
 * Hands the current Locales to components through React context; with no provider above them, they
 * get one for the first supported locale.
 */
import { createContext, useContext } from 'react';
import { Locales, type LocalesKey, SUPPORTED_LOCALES } from '../l10n/app_localizations';

export const LocalesContext = createContext<Locales>(new Locales(SUPPORTED_LOCALES[0]));

/** The current locale's text lookup for a component. */
export function useI10n(): (key: LocalesKey) => string {
  const locales = useContext(LocalesContext);
  return (key) => locales.get(key);
}

export function useLocales(): Locales {
  return useContext(LocalesContext);
}
