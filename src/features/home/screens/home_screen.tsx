// The dashboard's first tab: the rider's picture and name, his current orders as cards, refresh,
// the language screen, and the start of location recording for an order already on its way.
// Every state of the list (loading, failed, empty, done) sits inside the pull-to-refresh area,
// so a pull works from each of them.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { orderListKey } from '@/common/models/order_model';
import type { OrderModel } from '@/common/models/order_model';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { touchTarget } from '@/common/widgets/touch_target';
import { ScreenHeading } from '@/common/widgets/screen_heading';
import { usePullToRefresh } from '@/common/widgets/use_pull_to_refresh';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { RecycledList } from '@/common/widgets/recycled_list';
import { APP_BAR_HEIGHT } from '@/common/widgets/custom_app_bar_widget';
import { ReloadStateWidget } from '@/common/widgets/reload_state_widget';
import { pushRoute } from '@/core/navigation';
import { useRead, useWatch } from '@/core/provider_host';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { ProfileProvider } from '@/features/profile/providers/profile_provider';
import { SplashProvider } from '@/common/providers/splash_provider';
import { LocationHelper } from '@/common/location_helper';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { useTranslationVersion } from '@/localization/live_translations';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { HomeIcon } from '../widgets/home_icons';
import { OrderWidget } from '../widgets/order_widget';

export function HomeScreen() {
  const orders = useRead(OrderProvider);
  const profile = useRead(ProfileProvider);
  const theme = useAppTheme();
  // Set when a load ended and there is still no list to show: the list area offers to try again.
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const getData = useCallback(async () => {
    setLoadFailed(false);
    void orders.getAllOrders().then(() => {
      if (mounted.current) setLoadFailed(orders.currentOrders === null);
    });
    void profile.getUserInfo();
    // The location check may lay a dialog over the home: it waits a turn, so that the home's first
    // drawing (with its requests under way) is done and shown before the dialog's.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A session that ended within that turn (a 401 answer) has taken the home away and emptied the
    // store, the notice's flag with it: the sign-in screen must not get the notice.
    if (!mounted.current) return;
    await LocationHelper.checkPermission(null);
  }, [orders, profile]);

  useEffect(() => {
    void getData();
  }, [getData]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="home-page">
      <HomeTopBar />
      <Text allowFontScaling={false} style={[rubik(500, 16), styles.heading, { color: theme.textStyles.bodyLarge.color }]}>
        {tr('active_order')}
      </Text>
      <HomeReloadState />
      <OrderList loadFailed={loadFailed} getData={getData} />
    </View>
  );
}

/** Over the cards already shown: a slow reload, and a list that may be out of date. */
function HomeReloadState() {
  const orders = useWatch(OrderProvider);
  if (orders.currentOrders === null) return null;
  return <ReloadStateWidget loading={orders.currentOrdersLoads > 0} stale={orders.currentOrdersStale} testIDPrefix="home" />;
}

function HomeTopBar() {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.card, paddingTop: insets?.top ?? 0 }]} testID="home-top-bar">
      <View style={styles.barRow}>
        <RiderTitle />
        <OrdersAction />
        <HomeMenu />
      </View>
    </View>
  );
}

function RiderTitle() {
  const profile = useWatch(ProfileProvider);
  const splash = useRead(SplashProvider);
  const theme = useAppTheme();
  const user = profile.userInfoModel;
  if (!user) return <View style={styles.grow} />;
  const root = splash.baseUrls?.deliveryManImageUrl ?? '';
  return (
    <View style={[styles.grow, styles.rider]} testID="home-rider">
      {/* The picture only shows who the name beside it is. */}
      <View style={styles.avatar} aria-hidden>
        <CustomImageWidget
          testID="home-rider-picture"
          label={tr('rider_picture')}
          image={user.image ? `${root}/${user.image}` : ''}
          placeholder="assets/image/placeholder_banner.jpg"
          width={40}
          height={40}
        />
      </View>
      <ScreenHeading
        numberOfLines={1}
        // Sized to the name, so that it sits beside the picture whatever the name's script.
        style={[rubik(500, 15), styles.shrink, { color: theme.textStyles.bodyLarge.color }]}
        testID="home-title"
      >
        {`${user.fName ?? ''} ${user.lName ?? ''}`}
      </ScreenHeading>
    </View>
  );
}

/**
 * The refresh button while there are no orders, and the start of recording for the first order
 * on its way. Recording is started again for each new list the orders load, not for every
 * notification, and not for the list that was there before this screen loaded its own: a status
 * change notifies while the old list is still shown, and after a delivery is confirmed (which
 * stops recording) the home screen opens again over the old list, in which the order just
 * delivered is still on its way.
 */
function OrdersAction() {
  const orders = useWatch(OrderProvider);
  const tracker = useRead(TrackerProvider);
  const theme = useAppTheme();
  const current = orders.currentOrders;
  const [listBeforeLoad] = useState(current);
  useEffect(() => {
    if (current === listBeforeLoad) return;
    const onTheWay = current?.find((order) => order.orderStatus === 'out_for_delivery');
    if (onTheWay?.id == null) return;
    void tracker.setOrderID(onTheWay.id);
    void tracker.startLocationService(null);
  }, [current, listBeforeLoad, tracker]);
  if (current !== null && current.length > 0) return null;
  return (
    <Pressable
      testID="home-refresh"
      accessibilityRole="button"
      accessibilityLabel={tr('refresh')}
      hitSlop={ACTION_TARGET.hitSlop}
      onPress={() => void orders.refresh()}
      style={[styles.action, ACTION_TARGET.style]}
    >
      <HomeIcon name="refresh" color={theme.textStyles.bodyLarge.color} />
    </Pressable>
  );
}

function HomeMenu() {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const [open, setOpen] = useState(false);
  const color = theme.textStyles.bodyLarge.color;
  return (
    <>
      <Pressable
        testID="home-menu"
        accessibilityRole="button"
        // It opens a menu (whose one item today is the language): named for what it is.
        accessibilityLabel={tr('more_options')}
        aria-haspopup="menu"
        aria-expanded={open}
        hitSlop={ACTION_TARGET.hitSlop}
        onPress={() => setOpen(true)}
        style={[styles.action, ACTION_TARGET.style]}
      >
        <HomeIcon name="more_vert" color={color} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} testID="home-menu-barrier" />
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            {
              top: (insets?.top ?? 0) + 8,
              backgroundColor: theme.colors.card,
              shadowColor: theme.colors.shadow,
            },
          ]}
        >
          <Pressable
            testID="home-menu-change-language"
            accessibilityRole="menuitem"
            onPress={() => {
              setOpen(false);
              pushRoute(Routes.changeLanguage);
            }}
            style={styles.menuItem}
          >
            <HomeIcon name="language" size={20} color={color} />
            <Text allowFontScaling={false} style={[rubik(400, 14), { color }]}>
              {tr('change_language')}
            </Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

// The bar's 40 × 40 buttons are hit over 48 × 48.
const ACTION_TARGET = touchTarget(40);

const NO_ORDERS: readonly OrderModel[] = [];
// An order card as drawn on a phone, with the space above it for its status badge.
const CARD_HEIGHT = 186;
const renderOrder: ListRenderItem<OrderModel> = ({ item }) => <OrderWidget orderModel={item} />;

function OrderList({ loadFailed, getData }: { loadFailed: boolean; getData: () => Promise<void> }) {
  const orders = useWatch(OrderProvider);
  const theme = useAppTheme();
  const translations = useTranslationVersion();
  const [refreshing, onRefresh] = usePullToRefresh(
    useCallback(() => {
      void getData();
      return orders.refresh();
    }, [getData, orders]),
  );

  const current = orders.currentOrders;
  const textColor = theme.textStyles.bodyLarge.color;
  let empty;
  if (current === null && loadFailed) {
    empty = (
      <View style={[styles.centre, styles.failed]} testID="home-failed">
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.centredText, { color: theme.colors.hint }]}>
          {tr('failed_to_load_data_try_again')}
        </Text>
        <CustomButtonWidget testID="home-try-again" buttonText={tr('try_again')} onPress={() => void getData()} />
      </View>
    );
  } else if (current === null) {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={tr('loading')} testID="home-loading" color={theme.colors.primary} size="large" />
      </View>
    );
  } else {
    empty = (
      <View style={styles.centre}>
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.centredText, { color: textColor }]} testID="home-empty">
          {tr('no_order_found')}
        </Text>
      </View>
    );
  }

  return (
    <RecycledList
      testID="home-list"
      style={styles.grow}
      data={current ?? NO_ORDERS}
      extraData={translations}
      keyExtractor={orderListKey}
      renderItem={renderOrder}
      ListEmptyComponent={empty}
      contentContainerStyle={[styles.list, (current === null || current.length === 0) && styles.fill]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={['#FFFFFF']}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.primary}
        />
      }
      estimatedItemHeight={CARD_HEIGHT}
      itemSpacing={12}
      // A screen and a half of cards first, a screen's worth per batch, and about two screens
      // either side of the one shown.
      initialNumToRender={6}
      maxToRenderPerBatch={5}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { alignSelf: 'stretch' },
  barRow: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 4,
  },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  rider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    end: 12,
    borderRadius: 6,
    paddingVertical: 6,
    elevation: 8,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
  },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  fill: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 20, gap: 16 },
  centredText: { textAlign: 'center' },
});
