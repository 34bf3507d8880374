// One delivered order in the history: its number and price, its status and amount, and the day
// it was last updated. An order the server sent without "updated_at" has no date line.
// A list cell: drawn again only when its order, its tap handler or the translations change.
import { memo } from 'react';

import type { OrderModel } from '@/common/models/order_model';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { useTr } from '@/localization/live_translations';
import { isolate } from '@/utils/bidi';

import { HistoryCardLayout } from './order_history_card_layout';

export const OrderHistoryCardWidget = memo(function OrderHistoryCardWidget({
  order,
  onTap,
}: {
  order: OrderModel;
  onTap: (order: OrderModel) => void;
}) {
  const tr = useTr();
  return (
    <HistoryCardLayout
      onPress={() => onTap(order)}
      title={`${tr('order_id')} #${order.id ?? ''}`}
      priceLabel={tr('price')}
      statusLabel={`${tr('status')} `}
      status={tr(order.orderStatus ?? '')}
      amount={isolate(PriceConverterHelper.convertPrice(order.orderAmount ?? 0))}
      date={
        order.updatedAt === null
          ? null
          : `${tr('order_at')}${isolate(DateConverterHelper.isoStringToLocalDateOnly(order.updatedAt))}`
      }
    />
  );
});
