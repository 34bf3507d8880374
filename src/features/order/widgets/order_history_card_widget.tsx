// One delivered order in the history: its number and price, its status and amount, and the day
// it was last updated. An order the server sent without "updated_at" has no date line.
// A list cell: drawn again only when its order, its tap handler or the translations change.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { useTr } from '@/localization/live_translations';
import { isolate } from '@/utils/bidi';
import { rubik } from '@/theme/fonts';
import { backgroundColor, cachedStyle, textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

export const OrderHistoryCardWidget = memo(function OrderHistoryCardWidget({
  order,
  onTap,
}: {
  order: OrderModel;
  onTap: (order: OrderModel) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const text = textColor(theme.textStyles.bodyLarge.color);
  const primary = textColor(theme.colors.primary);
  return (
    <Pressable
      testID="history-order-card"
      accessibilityRole="button"
      onPress={() => onTap(order)}
      style={[
        styles.card,
        cachedStyle(`history-card:${theme.colors.card}/${theme.colors.shadow}`, () => ({
          backgroundColor: theme.colors.card,
          shadowColor: theme.colors.shadow,
        })),
      ]}
    >
      <View style={styles.row}>
        <Text allowFontScaling={false} numberOfLines={2} ellipsizeMode="tail" style={[rubik(500, 14), styles.grow, text]}>
          {`${tr('order_id')} #${order.id ?? ''}`}
        </Text>
        <Text allowFontScaling={false} style={[rubik(400, 14), text]}>
          {tr('price')}
        </Text>
      </View>
      <View style={styles.row}>
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.grow, text]}>
          {`${tr('status')} `}
          <Text allowFontScaling={false} style={[rubik(500, 14), primary]}>
            {tr(order.orderStatus ?? '')}
          </Text>
        </Text>
        <Text allowFontScaling={false} style={[rubik(500, 14), primary]}>
          {isolate(PriceConverterHelper.convertPrice(order.orderAmount ?? 0))}
        </Text>
      </View>
      {order.updatedAt !== null && (
        <View style={styles.dateRow} testID="history-order-date">
          <View style={[styles.dot, backgroundColor(theme.colors.hint)]} />
          <Text allowFontScaling={false} style={[rubik(400, 12), textColor(theme.colors.hint)]}>
            {`${tr('order_at')}${isolate(DateConverterHelper.isoStringToLocalDateOnly(order.updatedAt))}`}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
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
