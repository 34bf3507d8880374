// A list of choices over the page, optionally with a search field, closed by a choice, a tap
// beside it or the back button. The registration form's drop-downs and its country picker use it.
import type { ReactElement } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export interface ChoiceSheetProps<T> {
  visible: boolean;
  title: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  /** Shown at the end of the row, e.g. a calling code. */
  trailingOf?: (item: T) => string;
  selectedKey?: string | null;
  onSelect: (item: T) => void;
  onClose: () => void;
  /** With a search field: its text, its hint and what it says when nothing matches. */
  search?: { text: string; hint: string; onChange: (text: string) => void; emptyText: string };
  testID: string;
}

export function ChoiceSheetWidget<T>({
  visible,
  title,
  items,
  keyOf,
  labelOf,
  trailingOf,
  selectedKey,
  onSelect,
  onClose,
  search,
  testID,
}: ChoiceSheetProps<T>): ReactElement {
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  const textColor = theme.textStyles.bodyLarge.color;
  return (
    // The browser draws the modal as a dialog: it is named by the sheet's title.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...({ 'aria-label': title } as object)}>
      {/* In the browser a modal is drawn outside the app's root, so it takes the direction itself. */}
      <View style={[styles.backdrop, { direction }]} {...({ dir: direction } as object)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('close')}
          focusable={false}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.sheet, { backgroundColor: theme.colors.dialog }]} testID={testID}>
          <Text allowFontScaling={false} style={[rubik(500, 16), styles.title, { color: textColor }]}>
            {title}
          </Text>
          {search && (
            <TextInput
              allowFontScaling={false}
              value={search.text}
              onChangeText={search.onChange}
              placeholder={search.hint}
              placeholderTextColor={withOpacity(theme.colors.hint, 0.6)}
              autoCorrect={false}
              autoCapitalize="none"
              style={[rubik(400, 14), styles.search, { color: textColor, borderColor: withOpacity(theme.colors.hint, 0.4) }]}
              testID={`${testID}-search`}
            />
          )}
          <FlatList
            // A list of choices, one of them chosen (roles React Native's types do not list).
            {...({ role: 'listbox', 'aria-label': title } as object)}
            data={items}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            style={styles.list}
            ListEmptyComponent={
              search ? (
                <Text allowFontScaling={false} style={[rubik(400, 14), styles.empty, { color: theme.colors.hint }]}>
                  {search.emptyText}
                </Text>
              ) : null
            }
            renderItem={({ item }) => {
              const selected = keyOf(item) === selectedKey;
              return (
                <Pressable
                  {...({ role: 'option', 'aria-selected': selected } as object)}
                  accessibilityState={{ selected }}
                  onPress={() => onSelect(item)}
                  style={[styles.row, selected && { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
                  testID={`${testID}-item-${keyOf(item)}`}
                >
                  <Text allowFontScaling={false} style={[rubik(selected ? 500 : 400, 14), styles.label, { color: textColor }]}>
                    {labelOf(item)}
                  </Text>
                  {trailingOf && (
                    <Text allowFontScaling={false} style={[rubik(400, 14), { color: theme.colors.hint }, styles.trailing]}>
                      {trailingOf(item)}
                    </Text>
                  )}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  sheet: { borderRadius: 10, paddingVertical: 12, maxHeight: '80%' },
  title: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 48,
    minHeight: 48,
  },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  label: { flex: 1 },
  // Calling codes read left to right in either direction.
  trailing: { writingDirection: 'ltr' },
  empty: { textAlign: 'center', padding: 16 },
});
