// One line of an order, in the browser in plain page elements. An order of many lines draws its
// lines a batch at a time as it opens, and the browser build's views and texts (each with its
// props' translation, its style resolving, its layout and responder hooks) and the picture's image
// components (their views, state, effects and load handling) were most of each batch. A line is
// a fixed arrangement, so it is drawn here with the very classes those views and texts would give
// it, resolved once per theme and direction, texts with `dir="auto"` as theirs have, the quantity a
// span inside its text as a text inside a text is, the name clamped to two lines the same way.
// The product's picture is a plain decorative picture element in its rounded 80 × 70 box, the
// placeholder its box's background until it has loaded and in its place when it cannot be loaded.
// See order_line_view.tsx for the phone's line, the same arrangement.
import { memo } from 'react';
import type { SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';

import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { lineQuantity, variationText } from '@/features/order/domain/order_amounts';
import { assetImage } from '@/common/widgets/asset_images';
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import type { LayoutDirection } from '@/common/widgets/layout_direction';
import { clampedTextClass, nestedTextClass, oncePerLook, textClass, viewClass } from '@/common/widgets/web_classes';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { useTr } from '@/localization/live_translations';
import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';
import { backgroundColor, textColor } from '@/theme/style_cache';

// The web build bundles a picture as its address.
const PLACEHOLDER = (assetImage('assets/image/placeholder_image.jpg') as { uri?: string }).uri ?? '';

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingVertical: 6 },
  lineText: { flex: 1, marginStart: 10, justifyContent: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  gapStart: { marginStart: 6 },
  struck: { textDecorationLine: 'line-through' },
  variation: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});

// The picture's box and the picture as the image component draws them, the placeholder the
// picture's background until it has loaded.
const PICTURE_BOX = { overflow: 'hidden', height: 70, width: 80, borderRadius: 10 } as const;
const PICTURE = {
  backgroundImage: `url("${PLACEHOLDER}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  objectPosition: 'left 50% top 50%',
  width: '100%',
  height: '100%',
  position: 'absolute',
  left: 0,
  top: 0,
  objectFit: 'cover',
} as const;

const classesFor = oncePerLook((theme: AppTheme, direction: LayoutDirection) => {
  const hint = textColor(theme.colors.hint);
  const text = textColor(theme.textStyles.bodyLarge.color);
  return {
    line: viewClass(direction, styles.line),
    box: viewClass(direction),
    lineText: viewClass(direction, styles.lineText),
    name: clampedTextClass(direction, [rubik(500, 14), text], 2),
    quantity: textClass(direction, [rubik(400, 12), hint]),
    count: nestedTextClass(textColor(theme.colors.primary)),
    row: viewClass(direction, styles.priceRow),
    price: textClass(direction, [rubik(500, 13), text]),
    struck: textClass(direction, [rubik(400, 12), styles.gapStart, styles.struck, hint]),
    variation: viewClass(direction, styles.variation),
    dot: viewClass(direction, styles.dot, backgroundColor(theme.colors.hint)),
    variationText: textClass(direction, [rubik(400, 12), hint]),
    divider: viewClass(direction, styles.divider, backgroundColor(theme.colors.divider)),
  };
});

// A picture loaded hides the placeholder, which would show through its transparent parts.
function onPictureLoad(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.backgroundImage = 'none';
}

function onPictureError(event: SyntheticEvent<HTMLImageElement>) {
  const picture = event.currentTarget;
  // Once: the placeholder is bundled, but a failing one must not try again and again.
  if (picture.dataset.failed === undefined) {
    picture.dataset.failed = '';
    picture.src = PLACEHOLDER;
  }
}

export const OrderLineView = memo(function OrderLineView({
  line,
  theme,
  productImageRoot,
}: {
  line: OrderDetailsModel;
  theme: AppTheme;
  productImageRoot: string;
}) {
  // Behind its memo the line follows the language by itself.
  const tr = useTr();
  const look = classesFor(theme, useLayoutDirection());
  const product = line.productDetails;
  const variation = variationText(line);
  const image = `${productImageRoot}/${product?.image[0] ?? ''}`;
  return (
    <>
      <div data-testid="order-line" className={look.line}>
        <div className={look.box} style={PICTURE_BOX}>
          {/* A new address is a new picture, with a new attempt. */}
          <img key={image} alt="" loading="lazy" src={image} onLoad={onPictureLoad} onError={onPictureError} style={PICTURE} />
        </div>
        <div className={look.lineText}>
          <div dir="auto" className={look.name.className} style={look.name.style}>
            {product?.name ?? ''}
          </div>
          <div dir="auto" className={look.quantity}>
            {`${tr('quantity')}: `}
            <span className={look.count}>{String(lineQuantity(line))}</span>
          </div>
          <div className={look.row}>
            <div dir="auto" className={look.price}>
              {PriceConverterHelper.convertPrice(line.price - line.discountOnProduct)}
            </div>
            {line.discountOnProduct > 0 && (
              <div dir="auto" className={look.struck}>
                {PriceConverterHelper.convertPrice(line.price)}
              </div>
            )}
          </div>
          {variation !== '' && (
            <div className={look.variation}>
              <div className={look.dot} />
              <div dir="auto" className={look.variationText}>
                {variation}
              </div>
            </div>
          )}
        </div>
      </div>
      <div className={look.divider} />
    </>
  );
});
