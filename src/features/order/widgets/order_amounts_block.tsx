// The amounts of an order, down to its total: the items' price, the tax (added on top, or held in
// the prices, or both, each part on its own row so the rider can follow the sum), the subtotal,
// the discounts and the delivery fee.
import { StyleSheet, View } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import type { OrderAmounts } from '@/features/order/domain/order_amounts';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';

import { CustomDividerWidget } from './custom_divider_widget';
import { OrderText } from './order_text';

const price = (amount: number) => PriceConverterHelper.convertPrice(amount);

export function OrderAmountsBlock({ order, amounts, theme }: { order: OrderModel; amounts: OrderAmounts; theme: AppTheme }) {
  return (
    <View style={styles.amounts} testID="order-amounts">
      <AmountRow label={tr('items_price')} value={price(amounts.itemsPrice)} theme={theme} testID="amount-items_price" />
      {amounts.taxForm === 'included' ? (
        <AmountRow
          label={`${tr('tax')} ${tr('include')}`}
          value={` ${price(amounts.taxInPrice)}`}
          theme={theme}
          testID="amount-tax"
        />
      ) : (
        <AmountRow label={`${tr('tax')} `} value={`(+) ${price(amounts.taxAdded)}`} theme={theme} testID="amount-tax" />
      )}
      {amounts.taxForm === 'mixed' && (
        <AmountRow
          label={`${tr('tax')} ${tr('include')}`}
          value={` ${price(amounts.taxInPrice)}`}
          theme={theme}
          testID="amount-tax_included"
        />
      )}
      <CustomDividerWidget height={1} />
      <AmountRow label={tr('subtotal')} value={price(amounts.subtotal)} theme={theme} weight={500} testID="amount-subtotal" />
      <AmountRow label={tr('discount')} value={`(-) ${price(amounts.discount)}`} theme={theme} testID="amount-discount" />
      {amounts.extraDiscount > 0 && (
        <AmountRow
          label={tr('extra_discount')}
          value={`(-) ${price(amounts.extraDiscount)}`}
          theme={theme}
          testID="amount-extra_discount"
        />
      )}
      <AmountRow
        label={tr('coupon_discount')}
        value={`(-) ${price(order.couponDiscountAmount ?? 0)}`}
        theme={theme}
        testID="amount-coupon_discount"
      />
      <AmountRow
        label={tr('delivery_fee')}
        value={`(+) ${price(amounts.deliveryFee)}`}
        theme={theme}
        testID="amount-delivery_fee"
      />
      <CustomDividerWidget height={1} />
      <AmountRow label={tr('total_amount')} value={price(amounts.total)} theme={theme} total testID="amount-total_amount" />
    </View>
  );
}

/** A label and its amount at the two ends of a row. */
export function AmountRow({
  label,
  value,
  theme,
  weight = 400,
  total = false,
  testID,
}: {
  label: string;
  value: string;
  theme: AppTheme;
  weight?: 400 | 500;
  total?: boolean;
  testID?: string;
}) {
  const color = total ? theme.colors.primary : theme.textStyles.bodyLarge.color;
  const font = total ? rubik(500, 17) : rubik(weight, 14);
  return (
    <View style={styles.amountRow} testID={testID}>
      <OrderText text={label} style={[font, styles.label, { color }]} />
      <OrderText text={value} style={[font, styles.value, { color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  amounts: { marginTop: 12 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', columnGap: 8, marginVertical: 5 },
  // A long label wraps at a large zoom; the amount keeps its width.
  label: { flexShrink: 1 },
  // The amount keeps its one line.
  value: { flexShrink: 0 },
});
