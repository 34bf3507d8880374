// One current order on the home screen: its number and status, the delivery address, and the
// two ways on: its details, and a route to the address in a map application.
import { memo, useCallback, useSyncExternalStore } from 'react';

import type { OrderModel } from '@/common/models/order_model';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { debugLog } from '@/core/logger';
import { parkRouteValue, pushRoute } from '@/core/navigation';
import { useRead } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { LocationHelper } from '@/common/location_helper';
import { Routes } from '@/core/routes';
import { useTr } from '@/localization/live_translations';

import { LocationSharedLayout, OrderCardLayout } from './order_card_layout';
import { orderCardStyles } from './order_card_look';

// Decimal text and nothing else (no hex, no blanks taken as zero).
const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** An address coordinate: absent counts as 0; present but not a number is null (no route). */
export function coordinateOf(text: string | null | undefined): number | null {
  if (text == null) return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

export function openOrderDetails(order: OrderModel): void {
  pushRoute(Routes.orderDetails, { orderId: order.id ?? 0, order: parkRouteValue(order) });
}

/** The route from where the rider is to the order's address; nothing happens when it cannot be had. */
export async function openDirection(order: OrderModel): Promise<void> {
  const latitude = coordinateOf(order.deliveryAddress?.latitude);
  const longitude = coordinateOf(order.deliveryAddress?.longitude);
  let rider;
  try {
    rider = await sl(Platform).location.currentPosition();
  } catch (error) {
    debugLog(`direction: no position: ${String(error)}`);
    return;
  }
  if (latitude === null || longitude === null) return;
  try {
    await LocationHelper.openMap(latitude, longitude, rider.latitude, rider.longitude);
  } catch (error) {
    debugLog(`direction: ${String(error)}`);
  }
}

/** Whether the rider's position is being sent for `orderId`; redraws only when that changes. */
function useLocationShared(orderId: number | null): boolean {
  const tracker = useRead(TrackerProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      tracker.addListener(onChange);
      return () => tracker.removeListener(onChange);
    },
    [tracker],
  );
  return useSyncExternalStore(subscribe, () => orderId !== null && tracker.isRecording(orderId));
}

/** A small line on the card of an order whose position the store is receiving. */
function LocationSharedLine({ orderId }: { orderId: number | null }) {
  const shared = useLocationShared(orderId);
  const tr = useTr();
  return shared ? <LocationSharedLayout text={tr('location_shared')} /> : null;
}

export const OrderWidget = memo(function OrderWidget({ orderModel }: { orderModel: OrderModel }) {
  const tr = useTr();
  const address = orderModel.deliveryAddress?.address;
  return (
    <OrderCardLayout
      title={`${tr('order_id')} # ${orderModel.id ?? ''}`}
      status={tr(orderModel.orderStatus ?? '')}
      address={address ? address : tr('address_not_found')}
      locationLine={<LocationSharedLine orderId={orderModel.id} />}
      buttons={
        <>
          <CustomButtonWidget
            testID="order-view-details"
            buttonText={tr('view_details')}
            // Five cards have the same two buttons: each name says which order it is for.
            accessibilityLabel={`${tr('view_details')}, ${tr('order_id')} # ${orderModel.id ?? ''}`}
            transparent
            onPress={() => openOrderDetails(orderModel)}
            style={orderCardStyles.half}
          />
          <CustomButtonWidget
            testID="order-direction"
            buttonText={tr('direction')}
            accessibilityLabel={`${tr('direction')}, ${tr('order_id')} # ${orderModel.id ?? ''}`}
            onPress={() => void openDirection(orderModel)}
            style={orderCardStyles.half}
          />
        </>
      }
    />
  );
});
