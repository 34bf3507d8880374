// One order in full: number and date, the customer with a call button, the lines with their
// prices and options, the customer's note and pictures, the amounts down to the total, the split
// payments, and at the bottom what the order's status allows: the route, the chat and the swipe
// that starts or confirms the delivery.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderModel } from '@/common/models/order_model';
import type { OrderPartialPayment } from '@/common/models/order_model';
import { touchTarget } from '@/common/widgets/touch_target';
import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { openDialogRoute } from '@/common/widgets/dialog_route_screen';
import { useBlocState } from '@/core/bloc';
import { useBloc } from '@/core/bloc_host';
import { debugLog } from '@/core/logger';
import { parkRouteValue, popRoute, pushRoute, readRouteValue, releaseRouteValue, replaceRoute, useScreenParams } from '@/core/navigation';
import { useWatch } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { confirmDelivery, isUpdateInFlight, startDelivery, watchInFlight } from '@/features/order/delivery_actions';
import type { DeliveryScreenMoves } from '@/features/order/delivery_actions';
import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { deliveryFeeOf, lineQuantity, orderAmounts, variationText } from '@/features/order/domain/order_amounts';
import type { OrderAmounts } from '@/features/order/domain/order_amounts';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { CustomDividerWidget } from '@/features/order/widgets/custom_divider_widget';
import { DeliveryDialogWidget } from '@/features/order/widgets/delivery_dialog_widget';
import { OrderIcon } from '@/features/order/widgets/order_icons';
import { OrderImageNoteWidget } from '@/features/order/widgets/order_image_note_widget';
import { OrderLinesList } from '@/features/order/widgets/order_lines_list';
import { SliderButtonWidget } from '@/features/order/widgets/slider_button_widget';
import { SplashProvider } from '@/common/providers/splash_provider';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { LocationHelper } from '@/common/location_helper';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import { isolate } from '@/utils/bidi';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

/** `order` is the parked id of a whole `OrderModel`; without it the screen loads the order by id. */
const ON_THE_WAY = new Set(['processing', 'out_for_delivery']);

// A coordinate as the address carries it: decimal text, nothing else.
const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

export function parseCoordinate(text: string | null | undefined): number | null {
  return text != null && DECIMAL.test(text) ? Number(text) : null;
}

type Phase = 'loading' | 'failed' | 'done';

export function OrderDetailsRoute() {
  const params = useScreenParams(Routes.orderDetails) ?? { orderId: 0 };
  const [given] = useState(
    () => readRouteValue<OrderModel>(params.order) ?? new OrderModel({ id: params.orderId ?? null }),
  );
  useEffect(() => () => releaseRouteValue(params.order), [params.order]);
  return <OrderDetailsScreen order={given} />;
}

export function OrderDetailsScreen({ order: given }: { order: OrderModel }) {
  const orders = useWatch(OrderProvider);
  const splash = useWatch(SplashProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [order, setOrder] = useState<OrderModel | null>(given);
  const [deliveryFee, setDeliveryFee] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      setPhase('loading');
      let shown: OrderModel | null = given;
      if (given.orderAmount === null) {
        shown = await orders.getOrderModel(String(given.id));
        if (!live) return;
        setOrder(shown);
        if (shown === null) {
          setPhase('failed');
          return;
        }
      }
      setDeliveryFee(deliveryFeeOf(shown));
      const lines = await orders.getOrderDetails(String(shown.id));
      if (live) setPhase(lines === null && orders.detailsOf(String(shown.id)) === null ? 'failed' : 'done');
    })();
    return () => {
      live = false;
    };
  }, [given, orders, attempt]);

  // This screen's own order's lines: another details screen may be open over or under it.
  const lines = order?.id != null ? orders.detailsOf(String(order.id)) : null;
  const ready = phase === 'done' && lines !== null && order !== null && order.orderAmount !== null;

  let body;
  if (ready) {
    body = (
      <OrderBody
        order={order}
        lines={lines}
        amounts={orderAmounts(order, lines, deliveryFee)}
        theme={theme}
        customerImageRoot={splash.baseUrls?.customerImageUrl ?? ''}
        productImageRoot={splash.baseUrls?.productImageUrl ?? ''}
      />
    );
  } else if (phase === 'failed') {
    body = (
      <View style={styles.centre} testID="order-details-failed">
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.failed, { color: theme.colors.hint }]}>
          {tr('failed_to_load_data_try_again')}
        </Text>
        <View style={styles.retry}>
          <CustomButtonWidget testID="try-again" buttonText={tr('try_again')} onPress={() => setAttempt((n) => n + 1)} />
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={tr('loading')} testID="order-details-loading" color={theme.colors.primary} size="large" />
      </View>
    );
  }

  const moves: DeliveryScreenMoves = {
    close: () => (navigation.canGoBack() ? navigation.goBack() : popRoute()),
    showDelivered: () => replaceRoute(Routes.orderDelivered, { orderId: String(order?.id ?? '') }),
    askForCash: () => {
      if (!order || !lines) return;
      const amount = orderAmounts(order, lines, deliveryFee).amountToCollect;
      openDialogRoute({
        render: () => <DeliveryDialogWidget order={order} totalPrice={amount} />,
        barrierDismissible: false,
        backDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        label: tr('do_you_collect_money'),
      });
    },
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="order-details-screen">
      <CustomAppBarWidget title={tr('order_details')} isBackButtonExist />
      {body}
      {ready && <ActionArea order={order} moves={moves} theme={theme} />}
    </View>
  );
}

// The 40 × 40 call button is hit over 48 × 48.
const CALL_TARGET = touchTarget(40);

function Label({ text, style }: { text: string; style?: object }) {
  return (
    <Text allowFontScaling={false} style={style}>
      {text}
    </Text>
  );
}

function OrderBody({
  order,
  lines,
  amounts,
  theme,
  customerImageRoot,
  productImageRoot,
}: {
  order: OrderModel;
  lines: readonly OrderDetailsModel[];
  amounts: OrderAmounts;
  theme: AppTheme;
  customerImageRoot: string;
  productImageRoot: string;
}) {
  const text = theme.textStyles.bodyLarge.color;
  const hint = theme.colors.hint;
  const primary = theme.colors.primary;
  const price = (amount: number) => PriceConverterHelper.convertPrice(amount);
  const number = order.deliveryAddress?.contactPersonNumber ?? null;
  const status = order.orderStatus ?? '';
  const renderLine = useCallback(
    (line: OrderDetailsModel) => (
      <>
        <LineView line={line} theme={theme} productImageRoot={productImageRoot} />
        <Divider theme={theme} />
      </>
    ),
    [theme, productImageRoot],
  );
  // The lines are a list of their own; the blocks above and below them are its header and footer,
  // so that an order of many lines draws only those on screen.
  const header = (
    <>
      <View style={styles.row}>
        <Label text={`${tr('order_id')} # ${order.id}`} style={[rubik(500, 15), { color: text }]} />
        <View style={styles.dateRow}>
          <OrderIcon name="clock" size={16} color={hint} />
          {order.createdAt !== null && (
            <Label
              text={isolate(DateConverterHelper.isoStringToLocalDateOnly(order.createdAt))}
              style={[rubik(400, 12), styles.gapStart, { color: hint }]}
            />
          )}
        </View>
      </View>

      <View style={[styles.card, { backgroundColor: theme.colors.card }]} testID="customer-block">
        <Label text={tr('customer')} style={[rubik(400, 12), { color: hint }]} />
        <View style={[styles.row, styles.customerRow]}>
          <View style={styles.customer}>
            <CustomImageWidget
              image={`${customerImageRoot}/${order.customer?.image ?? ''}`}
              placeholder="assets/image/placeholder_user.jpg"
              label={tr('customer_picture')}
              width={40}
              height={40}
              style={styles.avatar}
            />
            <Label
              text={order.deliveryAddress?.contactPersonName ?? ''}
              style={[rubik(500, 14), styles.gapStart, { color: text }]}
            />
          </View>
          {number !== null && (
            <Pressable
              testID="call-customer"
              accessibilityRole="button"
              accessibilityLabel={number}
              hitSlop={CALL_TARGET.hitSlop}
              onPress={() => void sl(Platform).urlLauncher?.launch(`tel:${number}`)}
              style={CALL_TARGET.style}
            >
              <View style={[styles.call, { backgroundColor: withOpacity(primary, 0.12) }]}>
                <OrderIcon name="phone" size={20} color={primary} />
              </View>
            </Pressable>
          )}
        </View>
      </View>

      <View style={styles.row}>
        <Label text={`${tr('item')}: ${lines.length}`} style={[rubik(500, 14), { color: text }]} />
        {ON_THE_WAY.has(status) && (
          <Text allowFontScaling={false} style={[rubik(400, 13), { color: text }]} testID="payment-status">
            {`${tr('payment_status')}: `}
            <Text allowFontScaling={false} style={{ color: primary }}>
              {tr(order.paymentStatus ?? '')}
            </Text>
          </Text>
        )}
      </View>
      <Divider theme={theme} />
    </>
  );
  const footer = (
    <>
      {order.orderNote !== null && order.orderNote !== '' && (
        <View style={[styles.note, { borderColor: hint }]} testID="order-note">
          <Label text={order.orderNote} style={[rubik(400, 13), { color: hint }]} />
        </View>
      )}

      {(order.orderImage?.length ?? 0) > 0 && <OrderImageNoteWidget order={order} />}

      <View style={styles.amounts} testID="order-amounts">
        <AmountRow label={tr('items_price')} value={price(amounts.itemsPrice)} theme={theme} testID="amount-items_price" />
        {/* The tax added on top of the prices, and the tax the prices already hold: with lines
            of both kinds each part has its own row, so the rider can follow the sum. */}
        {amounts.taxForm === 'included' ? (
          <AmountRow label={`${tr('tax')} ${tr('include')}`} value={` ${price(amounts.taxInPrice)}`} theme={theme} testID="amount-tax" />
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
        <AmountRow label={tr('delivery_fee')} value={`(+) ${price(amounts.deliveryFee)}`} theme={theme} testID="amount-delivery_fee" />
        <CustomDividerWidget height={1} />
        <AmountRow label={tr('total_amount')} value={price(amounts.total)} theme={theme} total testID="amount-total_amount" />
      </View>

      {(order.partialPayment?.length ?? 0) > 0 && (
        <View
          testID="split-payments"
          style={[styles.payments, { borderColor: primary, backgroundColor: withOpacity(primary, 0.05) }]}
        >
          {amounts.paymentRows.map((row, index) => (
            <PaymentRow key={`${row.id}-${index}`} row={row} theme={theme} />
          ))}
        </View>
      )}
    </>
  );
  return (
    <OrderLinesList
      lines={lines}
      header={header}
      footer={footer}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      renderLine={renderLine}
    />
  );
}

function Divider({ theme }: { theme: AppTheme }) {
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

function LineView({
  line,
  theme,
  productImageRoot,
}: {
  line: OrderDetailsModel;
  theme: AppTheme;
  productImageRoot: string;
}) {
  const product = line.productDetails;
  const variation = variationText(line);
  const hint = theme.colors.hint;
  return (
    <View style={styles.line} testID="order-line">
      <CustomImageWidget
        image={`${productImageRoot}/${product?.image[0] ?? ''}`}
        placeholder="assets/image/placeholder_image.jpg"
        width={80}
        height={70}
        style={styles.productImage}
      />
      <View style={styles.lineText}>
        <Text
          allowFontScaling={false}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[rubik(500, 14), { color: theme.textStyles.bodyLarge.color }]}
        >
          {product?.name ?? ''}
        </Text>
        <Text allowFontScaling={false} style={[rubik(400, 12), { color: hint }]}>
          {`${tr('quantity')}: `}
          <Text allowFontScaling={false} style={{ color: theme.colors.primary }}>
            {String(lineQuantity(line))}
          </Text>
        </Text>
        <View style={styles.priceRow}>
          <Label
            text={PriceConverterHelper.convertPrice(line.price - line.discountOnProduct)}
            style={[rubik(500, 13), { color: theme.textStyles.bodyLarge.color }]}
          />
          {line.discountOnProduct > 0 && (
            <Label
              text={PriceConverterHelper.convertPrice(line.price)}
              style={[rubik(400, 12), styles.gapStart, styles.struck, { color: hint }]}
            />
          )}
        </View>
        {variation !== '' && (
          <View style={styles.variation}>
            <View style={[styles.dot, { backgroundColor: hint }]} />
            <Label text={variation} style={[rubik(400, 12), { color: hint }]} />
          </View>
        )}
      </View>
    </View>
  );
}

function AmountRow({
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
      <Label text={label} style={[font, { color }]} />
      <Label text={value} style={[font, { color }]} />
    </View>
  );
}

function PaymentRow({ row, theme }: { row: OrderPartialPayment; theme: AppTheme }) {
  const paid = row.paidAmount > 0;
  const label = `${tr(paid ? 'paid_amount' : 'due_amount')} (${tr(row.paidWith ?? 'null')})`;
  const amount = paid ? row.paidAmount : (row.dueAmount ?? 0);
  return (
    <View style={styles.amountRow} testID="payment-row">
      <Label text={label} style={[rubik(400, 14), { color: theme.textStyles.bodyLarge.color }]} />
      <Label text={PriceConverterHelper.convertPrice(amount)} style={[rubik(500, 14), { color: theme.textStyles.bodyLarge.color }]} />
    </View>
  );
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

function ActionArea({ order, moves, theme }: { order: OrderModel; moves: DeliveryScreenMoves; theme: AppTheme }) {
  const splash = useWatch(SplashProvider);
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
  return (
    <View style={[styles.actions, { backgroundColor: theme.colors.background }]} testID="order-actions">
      {ON_THE_WAY.has(status) && (
        <CustomButtonWidget testID="direction-button" buttonText={tr('direction')} onPress={() => void openRoute(order)} />
      )}
      {status !== 'delivered' && order.isGuest !== true && (
        <View style={styles.chat}>
          <CustomButtonWidget
            testID="chat-button"
            buttonText={tr('chat_with_customer')}
            onPress={() => openChat(order, splash.baseUrls?.customerImageUrl ?? '')}
          />
        </View>
      )}
      {swipe !== null && (
        // The control is drawn as one piece: the bar around it adds only its margin.
        <View style={styles.swipeBar}>
          {busy ? (
            <ActivityIndicator accessibilityLabel={tr('loading')} testID="status-update-busy" color={theme.colors.primary} style={styles.busy} />
          ) : (
            <SliderButtonWidget label={swipe.label} mirrored={mirrored} action={swipe.run} />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failed: { textAlign: 'center', marginBottom: 16 },
  retry: { width: 200 },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24, maxWidth: 1170, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  gapStart: { marginStart: 6 },
  card: { borderRadius: 10, padding: 12, marginVertical: 8 },
  customerRow: { marginBottom: 0 },
  customer: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { borderRadius: 20 },
  call: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  line: { flexDirection: 'row', paddingVertical: 6 },
  productImage: { borderRadius: 10 },
  lineText: { flex: 1, marginStart: 10, justifyContent: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
  variation: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  note: { borderWidth: 1, borderRadius: 10, padding: 10, marginVertical: 8 },
  amounts: { marginTop: 12 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 5 },
  payments: { borderWidth: 1, borderStyle: 'dotted', borderRadius: 10, padding: 10, marginTop: 12 },
  actions: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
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
