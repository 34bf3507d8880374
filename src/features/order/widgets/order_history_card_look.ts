// How a card of the order history is laid out and coloured: registered styles, those of a
// theme's colours made once per theme. Both builds' card layouts draw with these.
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';
import { backgroundColor, cachedStyle, textColor } from '@/theme/style_cache';

export const historyCardStyles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 15,
    gap: 8,
    elevation: 2,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

type HistoryCardLook = {
  card: ViewStyle[];
  title: TextStyle[];
  priceLabel: TextStyle[];
  statusLabel: TextStyle[];
  /** The status itself, inside the status line. */
  status: TextStyle[];
  amount: TextStyle[];
  dot: ViewStyle[];
  date: TextStyle[];
};

const looks = new WeakMap<AppTheme, HistoryCardLook>();

/** The styles of each part of a history card in `theme`, made once per theme. */
export function historyCardLook(theme: AppTheme): HistoryCardLook {
  let look = looks.get(theme);
  if (look === undefined) {
    const { card, shadow, primary, hint } = theme.colors;
    const text = textColor(theme.textStyles.bodyLarge.color);
    look = {
      card: [
        historyCardStyles.card,
        cachedStyle(`history-card:${card}/${shadow}`, () => ({ backgroundColor: card, shadowColor: shadow })),
      ],
      title: [rubik(500, 14), historyCardStyles.grow, text],
      priceLabel: [rubik(400, 14), text],
      statusLabel: [rubik(400, 14), historyCardStyles.grow, text],
      status: [rubik(500, 14), textColor(primary)],
      amount: [rubik(500, 14), textColor(primary)],
      dot: [historyCardStyles.dot, backgroundColor(hint)],
      date: [rubik(400, 12), textColor(hint)],
    };
    looks.set(theme, look);
  }
  return look;
}
