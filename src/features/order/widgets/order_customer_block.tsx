// The customer of an order on its details screen: the picture and the contact person's name, and
// a button that calls the contact number when the address has one.
import { Pressable, StyleSheet, View } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { touchTarget } from '@/common/widgets/touch_target';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';

import { OrderIcon } from './order_icons';
import { OrderText } from './order_text';

// The 40 × 40 call button is hit over 48 × 48.
const CALL_TARGET = touchTarget(40);

/**
 * The name and the number come from the delivery address, but the picture comes from
 * `order.customer`, so an order without a customer record can still show whom to call. Missing
 * text becomes an empty string rather than the word "undefined".
 */
export function OrderCustomerBlock({
  order,
  theme,
  customerImageRoot,
}: {
  order: OrderModel;
  theme: AppTheme;
  /**
   * Joined to the image name with a slash added here, so it should come without one at its end:
   * root `a/b` and image `c.png` give `a/b/c.png`.
   */
  customerImageRoot: string;
}) {
  // A missing address, a missing number and a null one all end up as null, so the one check below
  // decides whether the call button is drawn.
  const number = order.deliveryAddress?.contactPersonNumber ?? null;
  const primary = theme.colors.primary;
  // The platform's launcher is looked up at the press, not while drawing; where there is none, the
  // press does nothing.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card }]} testID="customer-block">
      <OrderText text={tr('customer')} style={[rubik(400, 12), { color: theme.colors.hint }]} />
      <View style={styles.row}>
        <View style={styles.customer}>
          <CustomImageWidget
            image={`${customerImageRoot}/${order.customer?.image ?? ''}`}
            placeholder="assets/image/placeholder_user.jpg"
            label={tr('customer_picture')}
            width={40}
            height={40}
            style={styles.avatar}
          />
          <OrderText
            text={order.deliveryAddress?.contactPersonName ?? ''}
            style={[rubik(500, 14), styles.name, { color: theme.textStyles.bodyLarge.color }]}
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
  );
}

/**
 * Both radii of 20 are half of a 40 side, which makes the picture and the call button circles.
 * `customer` may shrink, so a long name takes no width from the button.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 12, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  customer: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { borderRadius: 20 },
  name: { marginStart: 6 },
  call: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
