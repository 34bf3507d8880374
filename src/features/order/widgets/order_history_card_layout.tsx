// A card of the order history laid out: a pressable card holding its rows, its number (two lines
// at most) beside the word for the price, its status beside the amount, and the day it was last
// updated, if known. The browser's layout (order_history_card_layout.web.tsx) draws the same card
// in plain page elements.
import { Pressable, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/theme_context';

import { historyCardLook, historyCardStyles } from './order_history_card_look';

export type HistoryCardProps = {
  /** Opens the order: the whole card is one button. */
  onPress: () => void;
  title: string;
  priceLabel: string;
  /** The words before the status, with their blank. */
  statusLabel: string;
  status: string;
  amount: string;
  /** The date line, or null for none. */
  date: string | null;
};

export function HistoryCardLayout({ onPress, title, priceLabel, statusLabel, status, amount, date }: HistoryCardProps) {
  const look = historyCardLook(useAppTheme());
  return (
    <Pressable testID="history-order-card" accessibilityRole="button" onPress={onPress} style={look.card}>
      <View style={historyCardStyles.row}>
        <Text allowFontScaling={false} numberOfLines={2} ellipsizeMode="tail" style={look.title}>
          {title}
        </Text>
        <Text allowFontScaling={false} style={look.priceLabel}>
          {priceLabel}
        </Text>
      </View>
      <View style={historyCardStyles.row}>
        <Text allowFontScaling={false} style={look.statusLabel}>
          {statusLabel}
          <Text allowFontScaling={false} style={look.status}>
            {status}
          </Text>
        </Text>
        <Text allowFontScaling={false} style={look.amount}>
          {amount}
        </Text>
      </View>
      {date !== null && (
        <View style={historyCardStyles.dateRow} testID="history-order-date">
          <View style={look.dot} />
          <Text allowFontScaling={false} style={look.date}>
            {date}
          </Text>
        </View>
      )}
    </Pressable>
  );
}
