// What the order details screen shows above the lines: the order number and date, the customer,
// the number of lines and, while the order is on its way, its payment status.
import { StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { isOnTheWay } from '@/features/order/delivery_actions';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';
import { isolate } from '@/utils/bidi';

import { OrderCustomerBlock } from './order_customer_block';
import { OrderIcon } from './order_icons';
import { OrderDivider, OrderText } from './order_text';

export function OrderDetailsHeader({
  order,
  lineCount,
  theme,
  customerImageRoot,
}: {
  order: OrderModel;
  lineCount: number;
  theme: AppTheme;
  customerImageRoot: string;
}) {
  const text = theme.textStyles.bodyLarge.color;
  const hint = theme.colors.hint;
  return (
    <>
      <View style={styles.row}>
        <OrderText text={`${tr('order_id')} # ${order.id}`} style={[rubik(500, 15), styles.shrink, { color: text }]} />
        <View style={styles.dateRow}>
          <OrderIcon name="clock" size={16} color={hint} />
          {order.createdAt !== null && (
            <OrderText
              text={isolate(DateConverterHelper.isoStringToLocalDateOnly(order.createdAt))}
              style={[rubik(400, 12), styles.gapStart, { color: hint }]}
            />
          )}
        </View>
      </View>

      <OrderCustomerBlock order={order} theme={theme} customerImageRoot={customerImageRoot} />

      <View style={styles.row}>
        <OrderText text={`${tr('item')}: ${lineCount}`} style={[rubik(500, 14), { color: text }]} />
        {isOnTheWay(order.orderStatus) && (
          <Text allowFontScaling={false} style={[rubik(400, 13), styles.shrink, { color: text }]} testID="payment-status">
            {`${tr('payment_status')}: `}
            <Text allowFontScaling={false} style={{ color: theme.colors.primary }}>
              {tr(order.paymentStatus ?? '')}
            </Text>
          </Text>
        )}
      </View>
      <OrderDivider theme={theme} />
    </>
  );
}

const styles = StyleSheet.create({
  // At a large zoom the two ends of a row wrap under each other rather than run off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    marginVertical: 6,
  },
  shrink: { flexShrink: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  gapStart: { marginStart: 6 },
});
