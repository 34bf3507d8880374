// One line of an order: the product's picture, name, quantity, price (the price before the
// discount struck through beside it) and the chosen options, with the rule under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { lineQuantity, variationText } from '@/features/order/domain/order_amounts';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { useTr } from '@/localization/live_translations';
import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';

import { OrderDivider, OrderText } from './order_text';

/**
 * The memo compares its three props by identity, so a line changed in place keeps its old drawing
 * until a new object is passed. The price drawn is the line's price less its product discount, not
 * multiplied by the quantity: a price of 100 with a discount of 15 shows 85 and a struck 100,
 * while a discount of 0 shows 100 alone.
 */
export const OrderLineView = memo(function OrderLineView({
  line,
  theme,
  productImageRoot,
}: {
  line: OrderDetailsModel;
  theme: AppTheme;
  /**
   * Joined to the picture's name with a slash, so it is expected without one at its end.
   */
  productImageRoot: string;
}) {
  // Behind its memo the line follows the language by itself.
  const tr = useTr();
  // May be missing: the name is then empty and the picture's address ends at the slash. An empty
  // image list gives the same address.
  const product = line.productDetails;
  // Read once because it is both tested and drawn; an empty text drops the whole row, dot
  // included.
  const variation = variationText(line);
  const hint = theme.colors.hint;
  const text = theme.textStyles.bodyLarge.color;
  return (
    <>
      <View style={styles.line} testID="order-line">
        <CustomImageWidget
          image={`${productImageRoot}/${product?.image[0] ?? ''}`}
          placeholder="assets/image/placeholder_image.jpg"
          width={80}
          height={70}
          style={styles.productImage}
        />
        <View style={styles.lineText}>
          <Text allowFontScaling={false} numberOfLines={2} ellipsizeMode="tail" style={[rubik(500, 14), { color: text }]}>
            {product?.name ?? ''}
          </Text>
          <Text allowFontScaling={false} style={[rubik(400, 12), { color: hint }]}>
            {`${tr('quantity')}: `}
            <Text allowFontScaling={false} style={{ color: theme.colors.primary }}>
              {String(lineQuantity(line))}
            </Text>
          </Text>
          <View style={styles.priceRow}>
            <OrderText
              text={PriceConverterHelper.convertPrice(line.price - line.discountOnProduct)}
              style={[rubik(500, 13), { color: text }]}
            />
            {line.discountOnProduct > 0 && (
              <OrderText
                text={PriceConverterHelper.convertPrice(line.price)}
                style={[rubik(400, 12), styles.gapStart, styles.struck, { color: hint }]}
              />
            )}
          </View>
          {variation !== '' && (
            <View style={styles.variation}>
              <View style={[styles.dot, { backgroundColor: hint }]} />
              <OrderText text={variation} style={[rubik(400, 12), { color: hint }]} />
            </View>
          )}
        </View>
      </View>
      <OrderDivider theme={theme} />
    </>
  );
});

/**
 * These heights feed LINE_HEIGHT in order_lines_list.tsx: the picture's 70, 6 of padding twice,
 * the divider's margin of 8 twice and a hairline come to just over 98, estimated there as 99.
 * Change both together.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingVertical: 6 },
  productImage: { borderRadius: 10 },
  lineText: { flex: 1, marginStart: 10, justifyContent: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  gapStart: { marginStart: 6 },
  struck: { textDecorationLine: 'line-through' },
  variation: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
