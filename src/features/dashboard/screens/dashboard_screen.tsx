// The signed-in home: three tabs under a bottom bar. Only the shown page is mounted, so a tab
// that is chosen again starts afresh. The back action returns to the first tab, and from there
// leaves the app.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '@/common/widgets/material_icon';
import { useSafeInsets } from '@/core/safe_insets';
import { sl } from '@/core/service_locator';
import { snackBarHost } from '@/core/snack_bar_host';
import { Platform } from '@/platform/platform_token';
import { preload } from '@/core/preload';
import { Routes } from '@/core/routes';
import type { IconName } from '@/common/widgets/material_icon';
import { tr } from '@/localization/language';
import type { BackAction } from '@/platform/back_action/types';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { HistoryTabPage, HomeTabPage, ProfileTabPage } from './tab_pages';

/** The bottom bar's own height, above the system's navigation inset. */
export const BAR_HEIGHT = 60;

interface Tab {
  icon: IconName;
  label: string;
  page: () => ReactElement;
}

const TABS: readonly Tab[] = [
  { icon: 'home', label: 'home', page: () => <HomeTabPage /> },
  { icon: 'history', label: 'order_history', page: () => <HistoryTabPage /> },
  { icon: 'person', label: 'profile', page: () => <ProfileTabPage /> },
];

/** The dashboard as a screen of the stack, with the device's back action. */
export function DashboardRoute() {
  return <DashboardScreen backAction={sl(Platform).backAction} />;
}

export function DashboardScreen({ backAction }: { backAction: BackAction }) {
  const theme = useAppTheme();
  const [pageIndex, setPageIndex] = useState(0);
  const indexRef = useRef(pageIndex);
  indexRef.current = pageIndex;
  // Each page's element is made once; the index decides which one is mounted.
  const pages = useMemo(() => TABS.map((tab) => tab.page()), []);

  const navigation = useNavigation();
  const insets = useSafeInsets();
  const isFocused = useIsFocused();
  const barHeight = BAR_HEIGHT + insets.bottom;

  // Snack bars stand above the bottom bar while the dashboard is the screen shown.
  useEffect(() => {
    if (!isFocused) return;
    snackBarHost.setBottomClearance(barHeight);
    return () => snackBarHost.setBottomClearance(0);
  }, [isFocused, barHeight]);

  // The phone asks the newest handler first, and this one is newer than the navigator's: while a
  // dialog or another screen is over the dashboard, the back action belongs to them.
  useEffect(
    () =>
      backAction.subscribe(() => {
        if (!navigation.isFocused() || indexRef.current === 0) return false;
        setPageIndex(0);
        return true;
      }),
    [backAction, navigation],
  );
  useEffect(() => backAction.setInnerPage(pageIndex !== 0), [backAction, pageIndex]);
  // Leaving the dashboard from an inner tab (signing out) takes its browser history entry along.
  useEffect(() => () => backAction.setInnerPage(false), [backAction]);
  // An order's details are what the rider opens from here: their code loads once the home is drawn.
  useEffect(() => {
    const timer = setTimeout(() => preload(Routes.orderDetails), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="dashboard-screen">
      <View style={styles.page} key={pageIndex}>
        {pages[pageIndex]}
      </View>
      <View
        testID="dashboard-bottom-bar"
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { height: barHeight, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          { backgroundColor: theme.colors.card, shadowColor: theme.colors.shadow },
        ]}
      >
        {TABS.map((tab, index) => {
          const color = index === pageIndex ? theme.colors.primary : theme.colors.hint;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === pageIndex }}
              aria-selected={index === pageIndex}
              onPress={() => setPageIndex(index)}
              style={styles.item}
              testID={`tab-${tab.label}`}
            >
              <MaterialIcon name={tab.icon} size={20} color={color} />
              <Text allowFontScaling={false} style={[rubik(400, 12), { color }]}>
                {tr(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    elevation: 8,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
});
