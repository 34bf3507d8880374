// The dashboard's history tab: the delivered orders, newest first. The list loads each time the
// tab is shown; a first load that fails offers to try again instead of spinning on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { orderListKey } from '@/common/models/order_model';
import type { OrderModel } from '@/common/models/order_model';
import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { usePullToRefresh } from '@/common/widgets/use_pull_to_refresh';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { RecycledList } from '@/common/widgets/recycled_list';
import { ReloadStateWidget } from '@/common/widgets/reload_state_widget';
import { parkRouteValue, pushRoute } from '@/core/navigation';
import { useRead, useWatch } from '@/core/provider_host';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { useTranslationVersion } from '@/localization/live_translations';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { OrderProvider } from '../providers/order_provider';
import { OrderHistoryCardWidget } from '../widgets/order_history_card_widget';

export function openOrderDetails(order: OrderModel): void {
  pushRoute(Routes.orderDetails, { orderId: order.id ?? 0, order: parkRouteValue(order) });
}

// A delivered order's card as drawn on a phone, with its date line.
const HISTORY_CARD_HEIGHT = 108;
// One function for the list's life, and one tap handler for every card: a card is drawn again
// only when its order or the translations change (it follows them itself).
const renderHistoryCard: ListRenderItem<OrderModel> = ({ item }) => (
  <OrderHistoryCardWidget order={item} onTap={openOrderDetails} />
);

export function OrderHistoryScreen() {
  const orders = useRead(OrderProvider);
  const theme = useAppTheme();
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoadFailed(false);
    // A load that ends without a list (refused, unreadable, no answer) has failed; the provider
    // keeps the previous list when there is one.
    const history = await orders.getOrderHistory();
    if (mounted.current) setLoadFailed(history === null);
  }, [orders]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="history-page">
      <CustomAppBarWidget title={tr('order_history')} isBackButtonExist={false} />
      <HistoryBody loadFailed={loadFailed} onRetry={() => void load()} />
    </View>
  );
}

function HistoryBody({ loadFailed, onRetry }: { loadFailed: boolean; onRetry: () => void }) {
  const orders = useWatch(OrderProvider);
  const theme = useAppTheme();
  // The cards sit behind the list's memo; a merge of translations must reach them too.
  const translations = useTranslationVersion();
  const [refreshing, onRefresh] = usePullToRefresh(useCallback(() => orders.refresh(), [orders]));

  const history = orders.orderHistory;
  if (history === null) {
    if (!loadFailed) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={tr('loading')}
            testID="history-loading"
            color={theme.colors.primary}
            size="large"
          />
        </View>
      );
    }
    return (
      <View style={[styles.centre, styles.failed]} testID="history-failed">
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.centredText, { color: theme.colors.hint }]}>
          {tr('error_occurred')}
        </Text>
        <CustomButtonWidget testID="history-try-again" buttonText={tr('try_again')} onPress={onRetry} />
      </View>
    );
  }

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={['#FFFFFF']}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.colors.primary}
    />
  );
  const reloadState = (
    <ReloadStateWidget loading={orders.orderHistoryLoads > 0} stale={orders.orderHistoryStale} testIDPrefix="history" />
  );
  if (history.length === 0) {
    return (
      <>
        {reloadState}
        <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
          <Text allowFontScaling={false} style={[rubik(400, 14), { color: theme.textStyles.bodyLarge.color }]}>
            {tr('no_history_available')}
          </Text>
        </ScrollView>
      </>
    );
  }
  return (
    <>
      {reloadState}
      <RecycledList
        testID="history-list"
        data={history}
        extraData={translations}
        keyExtractor={orderListKey}
        renderItem={renderHistoryCard}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        estimatedItemHeight={HISTORY_CARD_HEIGHT}
        itemSpacing={10}
        initialNumToRender={10}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 20, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 10 },
});
