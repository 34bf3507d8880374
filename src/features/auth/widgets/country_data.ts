// The countries of the dialling-code picker and the mobile-number check. Country names (Arabic,
// English), calling codes and the numbering plans are large, so the registration screen
// loads this module on its own (see load_country_data.ts) instead of the app's first bundle.
// Names come from the bundled data, not Intl.DisplayNames, which Hermes lacks. The numbering plans
// are the mobile-only ones: registration checks mobile numbers and nothing else, and the plans of
// fixed lines, pagers and the like would only weigh on the phone's bundle. The functions are the
// package's core ones, given those plans; the build takes each from its own module and leaves the
// plans' display formats out (see babel.config.js), so a number is never formatted with them.
import arabicNames from 'i18n-iso-countries/langs/ar.json';
import englishNames from 'i18n-iso-countries/langs/en.json';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/core';
import mobilePlans from 'libphonenumber-js/mobile/metadata';

// The names of each language, read straight from the package's data: its functions (codes of
// three letters and numbers, name look-ups without accents) would bring its tables of codes and
// of accented letters along for nothing.
const NAMES: Readonly<Record<string, Readonly<Record<string, string | readonly string[]>>>> = {
  ar: arabicNames.countries,
  en: englishNames.countries,
};

/** A country's name in a language: where the data lists several, the first is the official one. */
function nameOf(code: string, language: string): string | undefined {
  const names = NAMES[language][code];
  return typeof names === 'string' ? names : names?.[0];
}

export interface CountryEntry {
  /** Two-letter ISO code in capitals, e.g. "SA". */
  code: string;
  /** The name in the app's language (English for languages without names of their own). */
  name: string;
  /** The English name, so that a search in Latin letters finds a country in an Arabic list too. */
  englishName: string;
  /** "+" and the calling code, e.g. "+966". */
  dialCode: string;
}

function nameLanguage(languageCode: string): string {
  const base = languageCode.toLowerCase().split(/[-_]/)[0];
  return Object.hasOwn(NAMES, base) ? base : 'en';
}

const listCache = new Map<string, CountryEntry[]>();

/**
 * Every country that has both a calling code and a name, sorted by name in the given language;
 * `firstCode` (the store's country), when it is one of them, is moved to the top.
 */
export function countryList(languageCode: string, firstCode?: string | null): CountryEntry[] {
  const language = nameLanguage(languageCode);
  let sorted = listCache.get(language);
  if (!sorted) {
    sorted = [];
    for (const code of getCountries(mobilePlans)) {
      const englishName = nameOf(code, 'en');
      const name = nameOf(code, language) ?? englishName;
      if (!name || !englishName) continue;
      sorted.push({ code, name, englishName, dialCode: `+${getCountryCallingCode(code, mobilePlans)}` });
    }
    sorted.sort((a, b) => a.name.localeCompare(b.name, language));
    listCache.set(language, sorted);
  }
  const first = firstCode ? sorted.find((entry) => entry.code === firstCode.toUpperCase()) : undefined;
  return first ? [first, ...sorted.filter((entry) => entry !== first)] : sorted;
}

/** Entries whose name (either language), ISO code or calling code contain the query. */
export function searchCountries(list: readonly CountryEntry[], query: string): CountryEntry[] {
  const wanted = fold(query.trim());
  if (wanted === '') return [...list];
  const digits = wanted.replace(/^\+/, '');
  return list.filter(
    (entry) =>
      fold(entry.name).includes(wanted) ||
      fold(entry.englishName).includes(wanted) ||
      entry.code.toLowerCase() === wanted ||
      (/^\d+$/.test(digits) && entry.dialCode.slice(1).startsWith(digits)),
  );
}

/** Lower case without accents and Arabic vowel marks, so "cote" finds "Côte d'Ivoire". */
function fold(text: string): string {
  let decomposed = text;
  try {
    decomposed = text.normalize('NFD');
  } catch {
    // An engine without Unicode normalisation still searches, only accent-sensitively.
  }
  return decomposed.replace(/[\u0300-\u036f\u064b-\u0652\u0670]/g, '').toLowerCase();
}

/**
 * The number in international form ("+", calling code, national number, no separators) when the
 * dialling code joined with the typed number is a valid mobile number of its country; null
 * otherwise. Numbering plans that do not tell mobile from fixed lines (the NANP) count as mobile.
 */
export function internationalMobileNumber(dialCode: string, phone: string): string | null {
  const parsed = parsePhoneNumberFromString(`${dialCode}${phone}`, mobilePlans);
  if (!parsed || !parsed.isValid()) return null;
  const type = parsed.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? parsed.number : null;
}
