// The dashboard's three pages: the home page in its first form (it loads the current orders and
// lists them by number), the order history and the profile.
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { useWatch } from '@/core/provider_host';
import { OrderHistoryScreen } from '@/features/order/screens/order_history_screen';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

function PageTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      allowFontScaling={false}
      style={[rubik(500, 18), styles.title, { color: theme.textStyles.bodyLarge.color }]}
    >
      {title}
    </Text>
  );
}

export function HomeTabPage() {
  const orders = useWatch(OrderProvider);
  const theme = useAppTheme();
  useEffect(() => {
    void orders.getAllOrders();
  }, [orders]);
  const current = orders.currentOrders;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      testID="home-page"
    >
      <PageTitle title={tr('home')} />
      {current === null ? (
        <ActivityIndicator color={theme.colors.primary} />
      ) : current.length === 0 ? (
        <Text allowFontScaling={false} style={[rubik(400, 14), { color: theme.colors.hint }]}>
          {tr('no_order_found')}
        </Text>
      ) : (
        current.map((order) => (
          <Text
            allowFontScaling={false}
            key={order.id}
            testID="current-order"
            style={[rubik(400, 14), { color: theme.textStyles.bodyLarge.color }]}
          >
            {`${tr('order_id')} #${order.id} · ${tr(order.orderStatus ?? '')}`}
          </Text>
        ))
      )}
    </ScrollView>
  );
}

export function HistoryTabPage() {
  return <OrderHistoryScreen />;
}

export function ProfileTabPage() {
  return <ProfileScreen />;
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  title: { textAlign: 'center', marginBottom: 8 },
});
