// How an order card on the home screen is laid out and coloured: registered styles, those of a
// theme's colours made once per theme. Both builds' card layouts draw with these.
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';
import { backgroundColor, cachedStyle, textColor } from '@/theme/style_cache';

export const orderCardStyles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 15,
    paddingTop: 18,
    gap: 12,
    marginTop: 8,
    elevation: 2,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Sized to its text, so that the line sits beside its icon whatever the address's script.
  shrink: { flexShrink: 1 },
  // At the card's top end corner, half outside it: the text drawn on its own background (one
  // view fewer per card; the corners cut by the clipping).
  badge: {
    position: 'absolute',
    top: -8,
    end: 10,
    borderRadius: 5,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  sharedDot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});

type CardLook = {
  card: ViewStyle[];
  title: TextStyle[];
  badge: TextStyle[];
  address: TextStyle[];
  sharedDot: ViewStyle[];
  sharedText: TextStyle[];
};

const looks = new WeakMap<AppTheme, CardLook>();

/** The styles of each part of a card in `theme`, made once per theme. */
export function orderCardLook(theme: AppTheme): CardLook {
  let look = looks.get(theme);
  if (look === undefined) {
    const { card, shadow, primary, hint } = theme.colors;
    const body = theme.textStyles.bodyLarge.color;
    look = {
      card: [
        orderCardStyles.card,
        cachedStyle(`order-card:${card}/${shadow}`, () => ({ backgroundColor: card, shadowColor: shadow })),
      ],
      title: [rubik(500, 15), textColor(body)],
      badge: [rubik(400, 11), orderCardStyles.badge, textColor(card), backgroundColor(primary) as TextStyle],
      address: [rubik(400, 13), orderCardStyles.shrink, textColor(hint)],
      sharedDot: [orderCardStyles.sharedDot, backgroundColor(primary)],
      sharedText: [rubik(400, 12), textColor(body)],
    };
    looks.set(theme, look);
  }
  return look;
}
