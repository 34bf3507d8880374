// The rider picks one of the store's languages. Saving asks the language machine to fetch and
// apply the language's texts; once the app speaks it (texts merged and the language stored), the
// screen confirms, tells the server, and closes.
import { mdiCheck } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationProvider } from '@/features/language/sync/localization_provider';
import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { showCustomDialog } from '@/common/widgets/custom_dialog';
import { radioKeys } from '@/common/widgets/key_activation';
import { DIALOG_ROUTE } from '@/common/widgets/dialog_route_screen';
import { MainButton } from '@/common/widgets/main_button';
import { SnkBar } from '@/common/widgets/snk_bar';
import { VectorIcon } from '@/common/widgets/vector_icon';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useBloc } from '@/core/bloc_host';
import { debugLog } from '@/core/logger';
import { stackRouteNames } from '@/core/navigation';
import { useRead } from '@/core/provider_host';
import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { LanguageBloc } from '../bloc/language_bloc';
import { GetAllLanguagesEvent, GetLanguageTranslationsEvent, InitAppLanguageEvent } from '../bloc/language_event';
import type { LanguageState } from '../bloc/language_state';
import { LanguageLocale } from '../data/models/language_model';
import type { LanguageModel } from '../data/models/language_model';

/**
 * The message of the failure dialog. The machine's failure text is for diagnostics only; the
 * rider is told in his language that the texts could not be loaded and that he may try again.
 */
export const SET_LANGUAGE_FAILED_KEY = 'failed_to_load_data_try_again';

const sameLanguage = (a: LanguageModel | null, b: LanguageModel | null) => (a === null ? b === null : a.equals(b));

// The row of the language in use is marked from the start: the stored language and the store's
// list entry for it are the same language by code, whatever else their records say.
const sameCode = (a: LanguageModel | null, b: LanguageModel | null) => a !== null && b !== null && a.code === b.code;

export function ChangeLanguageScreen() {
  const bloc = useBloc(LanguageBloc);
  const localization = useRead(LocalizationProvider);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const state = useBlocState(bloc);
  const [selected, setSelected] = useState<LanguageModel | null>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const shown = useRef(true);
  const finished = useRef(false);
  // The language of the save under way: the one the server is told once it has been applied,
  // whatever is tapped meanwhile (the rows take no taps until the save has ended).
  const saving = useRef<LanguageModel | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  const react = useCallback(
    (next: LanguageState) => {
      if (!shown.current || finished.current) return;
      debugLog(`>> appLangStatus: ${next.appLangStatus}`);
      debugLog(`>> translationStatus: ${next.translationStatus}`);
      if (next.appLangStatus === 'error') {
        // The language could not be stored: the save has ended, and may be tried again.
        saving.current = null;
        setIsSaving(false);
      }
      // A language the start-up chose after the screen opened is marked, unless a row was picked.
      if (
        next.appLangStatus === 'success' &&
        saving.current === null &&
        selectedRef.current === null &&
        next.appLanguage !== null
      ) {
        setSelected(next.appLanguage);
      }
      // Only a save made here ends the screen: the start-up's own choice of a language, which can
      // finish after the screen opened, publishes the same pair of successes.
      const chosen = saving.current;
      if (chosen !== null && next.translationStatus === 'success' && next.appLangStatus === 'success') {
        finished.current = true;
        debugLog('success get app translations');
        SnkBar.show(tr('language_changed_success'));
        saving.current = null;
        localization.setLanguage(new LanguageLocale(chosen.code));
        if (shown.current && navigation.canGoBack()) navigation.goBack();
      } else if (next.translationStatus === 'error') {
        saving.current = null;
        setIsSaving(false);
        // One failure dialog at a time: states published while it is open do not stack more.
        if (stackRouteNames().at(-1) === DIALOG_ROUTE) return;
        showCustomDialog(tr(SET_LANGUAGE_FAILED_KEY), { title: tr('error_occurred') });
      }
    },
    [localization, navigation],
  );
  useBlocListener(bloc, react);

  useEffect(() => {
    shown.current = true;
    void bloc.add(new InitAppLanguageEvent());
    setSelected(bloc.state.appLanguage);
    void bloc.add(new GetAllLanguagesEvent(true));
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  const busy = state.appLangStatus === 'loading' || state.translationStatus === 'loading';
  const rowsLocked = busy || isSaving;
  const rowState = useMemo(() => ({ selected, rowsLocked }), [selected, rowsLocked]);
  const canSave = selected !== null && !sameLanguage(selected, state.appLanguage);
  const save = () => {
    if (selected === null || saving.current !== null) return;
    saving.current = selected;
    setIsSaving(true);
    void bloc.add(new GetLanguageTranslationsEvent(selected));
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="change-language-screen">
      <CustomAppBarWidget title={tr('change_language')} />
      <View style={styles.body}>
        <Text allowFontScaling={false} style={[rubik(500, 16), styles.label, { color: theme.textStyles.bodyLarge.color }]}>
          {tr('select_language')}
        </Text>
        <View style={styles.list}>
          {state.allLanguagesStatus === 'loading' ? (
            <View style={styles.centre}>
              <ActivityIndicator accessibilityLabel={tr('loading')} testID="languages-loading" color={theme.colors.primary} />
            </View>
          ) : state.allLanguagesStatus === 'error' && state.allLanguages.length === 0 ? (
            // Nothing to pick from: say so and offer the load again (the app bar leads back).
            <View style={[styles.centre, styles.failed]} testID="languages-failed">
              <Text allowFontScaling={false} style={[rubik(400, 14), styles.failedText, { color: theme.colors.hint }]}>
                {tr('failed_to_load_data_try_again')}
              </Text>
              <CustomButtonWidget
                testID="languages-try-again"
                buttonText={tr('try_again')}
                onPress={() => void bloc.add(new GetAllLanguagesEvent(false))}
              />
            </View>
          ) : (
            <FlatList
              accessibilityRole="radiogroup"
              aria-label={tr('select_language')}
              data={state.allLanguages}
              extraData={rowState}
              keyExtractor={(language, index) => `${language.id}-${language.code}-${index}`}
              renderItem={({ item, index }) => (
                <LanguageRow
                  language={item}
                  selected={sameCode(item, selected)}
                  disabled={rowsLocked}
                  tabStop={
                    sameCode(item, selected) ||
                    (index === 0 && !state.allLanguages.some((language) => sameCode(language, selected)))
                  }
                  onTap={() => {
                    if (saving.current === null && !sameCode(item, selectedRef.current)) setSelected(item);
                  }}
                  onArrow={(step) => {
                    if (saving.current !== null) return;
                    const count = state.allLanguages.length;
                    const next = state.allLanguages[(index + step + count) % count];
                    setSelected(next);
                    focusRadio(next.code);
                  }}
                />
              )}
            />
          )}
        </View>
        <MainButton
          testID="change-language-save"
          buttonText={tr('save')}
          fullWidth
          color={theme.colors.primary}
          isLoading={rowsLocked}
          onPress={canSave ? save : null}
        />
      </View>
    </View>
  );
}

// The rows on screen by language code, so that an arrow key can move the focus with the choice.
const radios = new Map<string, View>();

function focusRadio(code: string): void {
  // The row takes the focus once it is drawn as chosen (and so focusable).
  requestAnimationFrame(() => (radios.get(code) as unknown as { focus?: () => void } | undefined)?.focus?.());
}

function LanguageRow({
  language,
  selected,
  disabled,
  onTap,
  onArrow,
  tabStop,
}: {
  language: LanguageModel;
  selected: boolean;
  disabled: boolean;
  tabStop: boolean;
  onTap: () => void;
  onArrow: (step: 1 | -1) => void;
}) {
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  // A language's name is in its own script; it still lines up at the start of the row.
  const textAlign = direction === 'rtl' ? 'right' : 'left';
  // The chosen row is marked by its primary frame, tint and check mark; its name keeps the text
  // colour, as the brand red on the tint would read at 3:1.
  const color = theme.textStyles.bodyLarge.color;
  return (
    <Pressable
      testID={`language-${language.code}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      aria-label={language.name}
      onPress={onTap}
      // One stop for Tab in the group (the chosen row); the arrows move the choice and the focus.
      focusable={tabStop}
      {...radioKeys(onTap, onArrow, direction)}
      ref={(node) => {
        if (node) radios.set(language.code, node);
        else radios.delete(language.code);
      }}
      style={[
        styles.row,
        selected
          ? {
              backgroundColor: withOpacity(theme.colors.primary, 0.1),
              borderColor: theme.colors.primary,
              borderWidth: 1,
              borderRadius: 10,
            }
          : {
              borderBottomColor: withOpacity(theme.colors.divider, 0.5),
              borderBottomWidth: StyleSheet.hairlineWidth,
            },
      ]}
    >
      <Text allowFontScaling={false} style={[rubik(700, 14), styles.name, { color, textAlign }]}>
        {language.name}
      </Text>
      {selected && <VectorIcon name="check" path={mdiCheck} size={20} color={theme.colors.primary} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failed: { padding: 20, gap: 16 },
  failedText: { textAlign: 'center' },
  screen: { flex: 1 },
  body: { flex: 1, padding: 20, gap: 15 },
  label: { alignSelf: 'stretch' },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    marginBottom: 5,
  },
  name: { flex: 1 },
});
