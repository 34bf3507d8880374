// An order card on the home screen laid out: its number, its status at the top end corner, the
// delivery address beside its pin (two lines at most), the line saying the rider's position is
// being shared, and the buttons below. The browser's layout (order_card_layout.web.tsx) draws the
// same arrangement in plain page elements.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '@/theme/theme_context';

import { orderCardLook, orderCardStyles } from './order_card_look';
import { OrderPin } from './order_pin';

export type OrderCardLayoutProps = {
  title: string;
  status: string;
  address: string;
  /** The position-shared line, or nothing. */
  locationLine: ReactNode;
  buttons: ReactNode;
};

export function OrderCardLayout({ title, status, address, locationLine, buttons }: OrderCardLayoutProps) {
  const look = orderCardLook(useAppTheme());
  return (
    <View testID="current-order" style={look.card}>
      <Text allowFontScaling={false} numberOfLines={1} style={look.title}>
        {title}
      </Text>
      <Text testID="order-status-badge" allowFontScaling={false} style={look.badge}>
        {status}
      </Text>
      <View style={orderCardStyles.row}>
        <OrderPin />
        <Text allowFontScaling={false} numberOfLines={2} style={look.address}>
          {address}
        </Text>
      </View>
      {locationLine}
      <View style={orderCardStyles.buttons}>{buttons}</View>
    </View>
  );
}

export function LocationSharedLayout({ text }: { text: string }) {
  const look = orderCardLook(useAppTheme());
  return (
    <View style={orderCardStyles.row} testID="order-location-shared">
      <View style={look.sharedDot} />
      <Text allowFontScaling={false} style={look.sharedText}>
        {text}
      </Text>
    </View>
  );
}
