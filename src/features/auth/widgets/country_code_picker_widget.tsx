// The dialling-code button beside the phone field: shows the current code and opens a searchable
// list of countries by name. The list arrives once the country data has loaded.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ChoiceSheetWidget } from './choice_sheet_widget';
import type { CountryEntry } from './country_data';
import { DropDownArrow } from './registration_icons';

/**
 * The button's face follows from three of these props, tested in this order: a selected country
 * shows its code, otherwise a non-null onRetry shows the retry text, otherwise a spinner turns.
 */
export interface CountryCodePickerProps {
  /** null while the country data loads or after it failed to. */
  countries: readonly CountryEntry[] | null;
  /** The country data could not be loaded: the button offers to try again. */
  onRetry: (() => void) | null;
  /** Filters the list; part of the loaded country data. */
  search: ((list: readonly CountryEntry[], query: string) => CountryEntry[]) | null;
  /**
   * Owned by the parent. While it is null the list gets no selected key and the button shows no
   * code.
   */
  selected: CountryEntry | null;
  onChanged: (country: CountryEntry) => void;
}

/**
 * A press opens the list once countries is there and calls onRetry before that; with neither, the
 * button is disabled. The sheet's visibility is tied to countries as well, so it cannot show
 * without data.
 */
export function CountryCodePickerWidget({ countries, onRetry, search, selected, onChanged }: CountryCodePickerProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Empty until both the list and its search function are there. With searchCountries passed in,
  // an empty query gives the whole list, and "+96" keeps "+966" because "966" starts with "96".
  // The parent should pass the same list and function between renders, or the search runs again on
  // each one.
  const shown = useMemo(() => (countries && search ? search(countries, query) : []), [countries, search, query]);
  // Shared by picking and dismissing. Clearing the query makes the next opening start from the
  // full list instead of the last search.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected ? `${selected.name} ${selected.dialCode}` : onRetry ? tr('try_again') : tr('loading')}
        disabled={!countries && !onRetry}
        onPress={() => (countries ? setOpen(true) : onRetry?.())}
        style={[styles.button, { backgroundColor: theme.colors.card, borderColor: withOpacity(theme.colors.hint, 0.5) }]}
        testID="country-code-picker"
      >
        {selected ? (
          <Text allowFontScaling={false} style={[rubik(400, 14), styles.code, { color: theme.textStyles.titleMedium.color }]}>
            {selected.dialCode}
          </Text>
        ) : onRetry ? (
          <Text allowFontScaling={false} style={[rubik(400, 12), { color: theme.colors.primary }]}>
            {tr('try_again')}
          </Text>
        ) : (
          <ActivityIndicator accessibilityLabel={tr('loading')} size="small" color={theme.colors.primary} />
        )}
        <DropDownArrow color={theme.colors.hint} />
      </Pressable>
      <ChoiceSheetWidget
        visible={open && !!countries}
        title={tr('phone')}
        items={shown}
        keyOf={(country) => country.code}
        labelOf={(country) => country.name}
        trailingOf={(country) => country.dialCode}
        selectedKey={selected?.code ?? null}
        onSelect={(country) => {
          close();
          // Hands over the whole entry, not just its code. Nothing is stored here, so the button
          // changes only when the parent passes the new selected back.
          onChanged(country);
        }}
        onClose={close}
        search={{ text: query, hint: tr('search_country'), onChange: setQuery, emptyText: tr('no_country_found') }}
        testID="country-list"
      />
    </>
  );
}

/**
 * The code is written left to right even in an Arabic layout, which keeps the "+" in front of its
 * digits. The minimum width keeps the button from shrinking around a short code or the spinner.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 50,
    minWidth: 84,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 10,
  },
  code: { writingDirection: 'ltr' },
});
