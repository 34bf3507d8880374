// The split payments of an order: what was paid and how, and what is still due.
import { StyleSheet, View } from 'react-native';

import type { OrderPartialPayment } from '@/common/models/order_model';
import type { OrderAmounts } from '@/features/order/domain/order_amounts';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';

import { OrderText } from './order_text';

/**
 * An empty list of rows would still draw the dotted box, so the caller decides whether the block
 * is shown. The index in each key keeps rows apart when they share an id.
 */
export function OrderPaymentsBlock({ rows, theme }: { rows: OrderAmounts['paymentRows']; theme: AppTheme }) {
  const primary = theme.colors.primary;
  return (
    <View
      testID="split-payments"
      style={[styles.payments, { borderColor: primary, backgroundColor: withOpacity(primary, 0.05) }]}
    >
      {rows.map((row, index) => (
        <PaymentRow key={`${row.id}-${index}`} row={row} theme={theme} />
      ))}
    </View>
  );
}

function PaymentRow({ row, theme }: { row: OrderPartialPayment; theme: AppTheme }) {
  // The paid amount alone decides both the label and the figure. A row with 30 paid reads as paid,
  // 30, even if it also has a due amount; one with 0 paid and 70 due reads as due, 70, and a
  // missing due amount is drawn as 0.
  const paid = row.paidAmount > 0;
  // A row without a payment method looks up the translation key 'null', so the brackets are still
  // filled.
  const label = `${tr(paid ? 'paid_amount' : 'due_amount')} (${tr(row.paidWith ?? 'null')})`;
  const amount = paid ? row.paidAmount : (row.dueAmount ?? 0);
  const color = theme.textStyles.bodyLarge.color;
  return (
    <View style={styles.row} testID="payment-row">
      <OrderText text={label} style={[rubik(400, 14), styles.label, { color }]} />
      <OrderText text={PriceConverterHelper.convertPrice(amount)} style={[rubik(500, 14), styles.value, { color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  payments: { borderWidth: 1, borderStyle: 'dotted', borderRadius: 10, padding: 10, marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', columnGap: 8, marginVertical: 5 },
  label: { flexShrink: 1 },
  // The amount keeps its one line.
  value: { flexShrink: 0 },
});
