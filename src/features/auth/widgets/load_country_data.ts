// Loads the country module once, as a separate piece of the browser build; a failed load (the
// piece could not be fetched) is forgotten so that the next attempt tries again.
import type * as CountryDataModule from './country_data';

export type CountryData = typeof CountryDataModule;

let loading: Promise<CountryData> | null = null;

export function loadCountryData(): Promise<CountryData> {
  loading ??= import('./country_data').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
