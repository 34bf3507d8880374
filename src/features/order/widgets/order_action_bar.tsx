// What the order's status allows, at the bottom of its details screen: the route to the customer
// and the chat while the order is on its way, and the swipe that starts or confirms the delivery.
// The buttons and the swipe are two parts, so that a short window (a page zoomed to 200 %) can
// keep only the swipe fixed at the bottom and let the buttons scroll with the order.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { useBlocState } from '@/core/bloc';
import { useBloc } from '@/core/bloc_host';
import { debugLog } from '@/core/logger';
import { parkRouteValue, pushRoute } from '@/core/navigation';
import { useWatch } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { confirmDelivery, isOnTheWay, isUpdateInFlight, startDelivery, watchInFlight } from '@/features/order/delivery_actions';
import type { DeliveryScreenMoves } from '@/features/order/delivery_actions';
import { SplashProvider } from '@/common/providers/splash_provider';
import { LocationHelper } from '@/common/location_helper';
import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';

import { SliderButtonWidget } from './slider_button_widget';

// A coordinate as the address carries it: decimal text, nothing else.
const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

export function parseCoordinate(text: string | null | undefined): number | null {
  return text != null && DECIMAL.test(text) ? Number(text) : null;
}

async function openRoute(order: OrderModel): Promise<void> {
  const latitude = parseCoordinate(order.deliveryAddress?.latitude);
  const longitude = parseCoordinate(order.deliveryAddress?.longitude);
  // No route can be worked out without the customer's place; nothing is opened.
  if (latitude === null || longitude === null) return;
  try {
    const location = sl(Platform).location;
    if (!location) return;
    const here = await location.currentPosition();
    await LocationHelper.openMap(latitude, longitude, here.latitude, here.longitude);
  } catch (error) {
    debugLog(`route: ${String(error)}`);
  }
}

function openChat(order: OrderModel, customerImageRoot: string): void {
  const customer = order.customer;
  if (!customer) {
    showCustomSnackBarHelper(tr('user_not_available'));
    return;
  }
  pushRoute(Routes.chat, {
    orderId: order.id ?? undefined,
    userName: `${customer.fName ?? ''} ${customer.lName ?? ''}`.trim(),
    profileImage: `${customerImageRoot}/${customer.image ?? ''}`,
    order: parkRouteValue(order),
  });
}

function useUpdateInFlight(orderId: number | null): boolean {
  const [busy, setBusy] = useState(() => orderId !== null && isUpdateInFlight(orderId));
  useEffect(() => {
    if (orderId === null) return;
    const update = () => setBusy(isUpdateInFlight(orderId));
    update();
    return watchInFlight(update);
  }, [orderId]);
  return busy;
}

type Measure = (event: LayoutChangeEvent) => void;

/** The route and chat buttons the order's status allows; null when it allows neither. */
export function OrderActionButtons({ order, onLayout }: { order: OrderModel; onLayout?: Measure }) {
  const splash = useWatch(SplashProvider);
  const status = order.orderStatus ?? '';
  const chat = status !== 'delivered' && order.isGuest !== true;
  if (!isOnTheWay(status) && !chat) return null;
  return (
    <View style={styles.buttons} onLayout={onLayout} testID="order-action-buttons">
      {isOnTheWay(status) && (
        <CustomButtonWidget testID="direction-button" buttonText={tr('direction')} onPress={() => void openRoute(order)} />
      )}
      {chat && (
        <View style={styles.chat}>
          <CustomButtonWidget
            testID="chat-button"
            buttonText={tr('chat_with_customer')}
            onPress={() => openChat(order, splash.baseUrls?.customerImageUrl ?? '')}
          />
        </View>
      )}
    </View>
  );
}

/** The swipe that starts or confirms the delivery (a spinner while a change is on its way); null when the status allows none. */
export function OrderSwipe({
  order,
  moves,
  theme,
  onLayout,
}: {
  order: OrderModel;
  moves: DeliveryScreenMoves;
  theme: AppTheme;
  onLayout?: Measure;
}) {
  const language = useBlocState(useBloc(LanguageBloc)).appLanguage;
  const busy = useUpdateInFlight(order.id);
  const status = order.orderStatus ?? '';
  // Arabic (and the built-in table before a language is known) swipes from right to left.
  const mirrored = language === null || language.code === 'ar';
  const swipe =
    status === 'processing'
      ? { label: tr('swip_to_deliver_order'), run: () => startDelivery(order, moves) }
      : status === 'out_for_delivery'
        ? { label: tr('swip_to_confirm_order'), run: () => confirmDelivery(order, moves) }
        : null;
  if (swipe === null) return null;
  return (
    // The control is drawn as one piece: the bar around it adds only its margin.
    <View style={styles.swipeBar} onLayout={onLayout} testID="order-swipe-bar">
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={tr('loading')}
          testID="status-update-busy"
          color={theme.colors.primary}
          style={styles.busy}
        />
      ) : (
        <SliderButtonWidget label={swipe.label} mirrored={mirrored} action={swipe.run} />
      )}
    </View>
  );
}

/** The largest share of the screen's height the fixed bar may take before its buttons scroll with the order. */
const FIXED_SHARE = 0.4;

/**
 * Where the action buttons go: in the fixed bar, or, when the bar would take more than
 * FIXED_SHARE of the screen (a short window, a page zoomed to 200 %), at the end of the scrolled
 * content, above the fixed swipe. Decided from the measured heights of the screen and of the two
 * parts, which do not depend on where the parts are, so the choice never swings back and forth.
 */
export function useActionPlacement(): { buttonsScroll: boolean; onScreen: Measure; onButtons: Measure; onSwipe: Measure } {
  // The heights are kept aside and only the choice is state: a measure that leaves the buttons
  // where they are (every opening measures the screen and both parts) draws the screen no more.
  const heights = useRef({ screen: 0, buttons: 0, swipe: 0 }).current;
  const [buttonsScroll, setButtonsScroll] = useState(false);
  const measure =
    (part: keyof typeof heights): Measure =>
    (event) => {
      heights[part] = Math.round(event.nativeEvent.layout.height);
      const bar = heights.buttons + heights.swipe;
      setButtonsScroll(heights.screen > 0 && bar > FIXED_SHARE * heights.screen);
    };
  const [onScreen] = useState(() => measure('screen'));
  const [onButtons] = useState(() => measure('buttons'));
  const [onSwipe] = useState(() => measure('swipe'));
  return { buttonsScroll, onScreen, onButtons, onSwipe };
}

/** The fixed bar at the bottom of the screen: the buttons unless they scroll with the order, and the swipe. */
export function OrderActionBar({
  order,
  moves,
  theme,
  placement,
}: {
  order: OrderModel;
  moves: DeliveryScreenMoves;
  theme: AppTheme;
  placement: ReturnType<typeof useActionPlacement>;
}) {
  return (
    <View style={[styles.actions, { backgroundColor: theme.colors.background }]} testID="order-actions">
      {!placement.buttonsScroll && <OrderActionButtons order={order} onLayout={placement.onButtons} />}
      <OrderSwipe order={order} moves={moves} theme={theme} onLayout={placement.onSwipe} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  buttons: { gap: 8 },
  chat: { maxWidth: 1170, width: '100%', alignSelf: 'center' },
  swipeBar: {
    minHeight: 50,
    margin: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { height: 70 },
});
