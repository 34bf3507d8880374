// One current order on the home screen: its number and status, the delivery address, and the
// two ways on: its details, and a route to the address in a map application.
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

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
import { rubik } from '@/theme/fonts';
import { backgroundColor, cachedStyle, textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import { OrderPin } from './order_pin';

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
  const theme = useAppTheme();
  const tr = useTr();
  if (!shared) return null;
  return (
    <View style={styles.row} testID="order-location-shared">
      <View style={[styles.sharedDot, { backgroundColor: theme.colors.primary }]} />
      <Text allowFontScaling={false} style={[rubik(400, 12), { color: theme.textStyles.bodyLarge.color }]}>
        {tr('location_shared')}
      </Text>
    </View>
  );
}

export const OrderWidget = memo(function OrderWidget({ orderModel }: { orderModel: OrderModel }) {
  const theme = useAppTheme();
  const tr = useTr();
  const text = theme.textStyles.bodyLarge.color;
  const address = orderModel.deliveryAddress?.address;
  return (
    <View
      testID="current-order"
      style={[
        styles.card,
        cachedStyle(`order-card:${theme.colors.card}/${theme.colors.shadow}`, () => ({
          backgroundColor: theme.colors.card,
          shadowColor: theme.colors.shadow,
        })),
      ]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[rubik(500, 15), textColor(text)]}>
        {`${tr('order_id')} # ${orderModel.id ?? ''}`}
      </Text>
      <Text
        testID="order-status-badge"
        allowFontScaling={false}
        style={[rubik(400, 11), styles.badge, textColor(theme.colors.card), backgroundColor(theme.colors.primary) as TextStyle]}
      >
        {tr(orderModel.orderStatus ?? '')}
      </Text>
      <View style={styles.row}>
        <OrderPin />
        <Text allowFontScaling={false} numberOfLines={2} style={[rubik(400, 13), styles.shrink, textColor(theme.colors.hint)]}>
          {address ? address : tr('address_not_found')}
        </Text>
      </View>
      <LocationSharedLine orderId={orderModel.id} />
      <View style={styles.buttons}>
        <CustomButtonWidget
          testID="order-view-details"
          buttonText={tr('view_details')}
          // Five cards have the same two buttons: each name says which order it is for.
          accessibilityLabel={`${tr('view_details')}, ${tr('order_id')} # ${orderModel.id ?? ''}`}
          transparent
          onPress={() => openOrderDetails(orderModel)}
          style={styles.half}
        />
        <CustomButtonWidget
          testID="order-direction"
          buttonText={tr('direction')}
          accessibilityLabel={`${tr('direction')}, ${tr('order_id')} # ${orderModel.id ?? ''}`}
          onPress={() => void openDirection(orderModel)}
          style={styles.half}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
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
