// The pictures the customer attached to the order: a card headed by the store's label for them,
// a strip of thumbnails, and a tap opens one full screen.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { pushRoute } from '@/core/navigation';
import { useWatch } from '@/core/provider_host';
import { SplashProvider } from '@/common/providers/splash_provider';
import { Routes } from '@/core/routes';
import type { RootStackParamList } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

// What the store's configuration says when nobody changed it.
const STORE_DEFAULT_LABEL = 'Order pictures';

/** The params of the picture viewer. */
export type ImageViewParams = RootStackParamList[typeof Routes.imageView];

export function OrderImageNoteWidget({ order }: { order: OrderModel }) {
  const splash = useWatch(SplashProvider);
  const theme = useAppTheme();
  const pictures = order.orderImage ?? [];
  if (pictures.length === 0) return null;
  // The store names the pictures in its own words; the app's own words in the rider's language
  // when the store gives none or gives its English default.
  const stored = splash.configModel?.orderImageLabelName ?? '';
  const label = stored.trim() === '' || stored === STORE_DEFAULT_LABEL ? tr('order_pictures') : stored;
  const root = splash.baseUrls?.orderImageUrl ?? '';
  return (
    <View testID="order-image-note" style={[styles.card, { backgroundColor: theme.colors.card }]}>
      <Text allowFontScaling={false} style={[rubik(500, 14), { color: theme.textStyles.bodyLarge.color }]}>
        {label}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {pictures.map((picture, index) => {
          const name = picture.image ?? '';
          const params: ImageViewParams = { title: label, baseUrl: root, images: [name] };
          return (
            <Pressable
              key={`${index}-${name}`}
              testID="order-image"
              accessibilityRole="button"
              accessibilityLabel={`${label} ${index + 1}/${pictures.length}`}
              onPress={() => pushRoute(Routes.imageView, params)}
              style={styles.thumb}
            >
              <CustomImageWidget image={`${root}/${name}`} width={100} height={100} placeholder="" style={styles.rounded} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 10, marginTop: 10 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  strip: { height: 120 },
  thumb: { width: 100, height: 100, marginEnd: 10, marginVertical: 10 },
  rounded: { borderRadius: 10 },
});
