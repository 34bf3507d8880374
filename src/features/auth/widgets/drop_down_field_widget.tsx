// A field that shows the current choice and opens the list of choices on tap.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ChoiceSheetWidget } from './choice_sheet_widget';
import { DropDownArrow } from './registration_icons';

export interface DropDownFieldProps {
  /**
   * A choice is known by its position here, not by its text, so two equal labels remain two
   * separate choices. Reordering the labels changes what a stored index means.
   */
  labels: readonly string[];
  /**
   * null means nothing is chosen yet. 0 is a real choice, the first label, which is why the code
   * compares with null instead of testing for truthiness.
   */
  selectedIndex: number | null;
  hint: string;
  onChanged: (index: number) => void;
  testID: string;
}

export function DropDownFieldWidget({ labels, selectedIndex, hint, onChanged, testID }: DropDownFieldProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // An index outside labels also gives undefined, and the field then shows the hint as if nothing
  // were chosen.
  const current = selectedIndex !== null ? labels[selectedIndex] : undefined;
  // Each label carries its index into the sheet, where the index as text is the key: the third
  // label has key "2", which matches selectedKey when selectedIndex is 2.
  const items = labels.map((label, index) => ({ label, index }));
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current ?? hint}
        onPress={() => setOpen(true)}
        style={[styles.field, { backgroundColor: theme.colors.card, borderColor: withOpacity(theme.colors.hint, 0.5) }]}
        testID={testID}
      >
        {/* The value wraps rather than being cut off in a narrow window (a zoomed page). */}
        <Text
          allowFontScaling={false}
          style={[
            rubik(400, current ? 14 : 12),
            styles.text,
            { color: current ? theme.textStyles.titleMedium.color : withOpacity(theme.colors.hint, 0.6) },
          ]}
        >
          {current ?? hint}
        </Text>
        <DropDownArrow color={theme.colors.hint} />
      </Pressable>
      <ChoiceSheetWidget
        visible={open}
        title={hint}
        items={items}
        keyOf={(item) => String(item.index)}
        labelOf={(item) => item.label}
        selectedKey={selectedIndex !== null ? String(selectedIndex) : null}
        onSelect={(item) => {
          // Only the open state lives here; the choice itself is reported to the parent, which
          // must pass it back as selectedIndex for the field to show it.
          setOpen(false);
          onChanged(item.index);
        }}
        onClose={() => setOpen(false)}
        testID={`${testID}-list`}
      />
    </>
  );
}

/**
 * A minimum height instead of a fixed one lets the field grow with a wrapped value, and flex: 1 on
 * the text pushes the arrow to the far end.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 12,
    gap: 8,
  },
  text: { flex: 1 },
});
