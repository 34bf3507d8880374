// One chat picture, large, in a dialog the rider closes with the cross.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';

import { touchTarget } from '@/common/widgets/touch_target';
import { assetImage, DEFAULT_PLACEHOLDER } from '@/common/widgets/asset_images';
import { openDialogRoute } from '@/common/widgets/dialog_route_screen';
import { popRoute } from '@/core/navigation';
import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { useAppTheme } from '@/theme/theme_context';

import { CrossMark } from './cross_mark';

/**
 * Closing goes through popRoute, so the dialog has to be the top route when the cross is pressed;
 * showImageDialog puts it there. The address is handed to the image as it stands, so the caller
 * must pass a complete one.
 */
export function ImageDialogWidget({ imageUrl }: { imageUrl: string }) {
  const theme = useAppTheme();
  // Read through the hook so that turning the phone or resizing the window lays the dialog out
  // again. The height caps the dialog at nine tenths of the window, 720 of 800, and the content
  // scrolls beyond that.
  const { width, height } = useWindowDimensions();
  // Set by the picture's onError, which swaps the framed picture for the placeholder. Nothing sets
  // it back while the dialog stays mounted, so a new attempt means opening the dialog again.
  const [failed, setFailed] = useState(false);
  // The side of the square picture: the window less the dialog's 20 margins and the frame's 20
  // margins, on both sides. A window 390 wide gives 310; one narrower than 80 gives 0 instead of a
  // negative size. Keep the two 40s in step with the margins in the styles.
  const pictureWidth = Math.max(0, width - 40 - 40);
  return (
    <View style={[styles.dialog, { backgroundColor: theme.colors.dialog, maxHeight: height * 0.9 }]} testID="image-dialog">
      <ScrollView>
        <View style={styles.closeRow}>
          <Pressable
            testID="image-dialog-close"
            accessibilityRole="button"
            accessibilityLabel={tr('close')}
            hitSlop={CLOSE_TARGET.hitSlop}
            style={[CLOSE_TARGET.style, styles.closeRing]}
            onPress={popRoute}
          >
            <CrossMark size={24} color={theme.textStyles.bodyLarge.color} />
          </Pressable>
        </View>
        {failed ? (
          <Image
            testID="image-dialog-placeholder"
            source={assetImage(DEFAULT_PLACEHOLDER)}
            alt=""
            contentFit="cover"
            style={{ width, height: Math.max(0, width - 130), alignSelf: 'center' }}
          />
        ) : (
          <View style={[styles.frame, { backgroundColor: withOpacity(theme.colors.primary, 0.2) }]}>
            <Image
              testID="image-dialog-picture"
              source={{ uri: imageUrl }}
              alt={tr('customer_picture')}
              accessibilityLabel={tr('customer_picture')}
              placeholder={assetImage(DEFAULT_PLACEHOLDER)}
              contentFit="contain"
              transition={300}
              onError={() => setFailed(true)}
              style={[styles.picture, { width: pictureWidth, height: pictureWidth }]}
            />
          </View>
        )}
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

/** Opens the picture at `imageUrl` over the current screen. */
export function showImageDialog(imageUrl: string): void {
  // Both labels are translated at the moment of opening, in the language then in use.
  openDialogRoute({
    render: () => <ImageDialogWidget imageUrl={imageUrl} />,
    barrierDismissible: true,
    backDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierLabel: tr('dismiss'),
    label: tr('customer_picture'),
  });
}

// The 24 × 24 cross is hit over 48 × 48.
const CLOSE_TARGET = touchTarget(24);

/**
 * Like the close target, this is declared below the component that uses it, which works because
 * the component reads both only when it renders, after the module has run.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 10, marginHorizontal: 20, overflow: 'hidden' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  // The cross's 48 × 48 box reaches past the dialog's rounded edge, which clips: the keyboard's
  // focus ring is drawn inside the box so that it shows whole.
  closeRing: { outlineOffset: -5 },
  frame: { borderRadius: 10, marginHorizontal: 20, overflow: 'hidden', alignItems: 'center' },
  picture: { borderRadius: 10 },
  gap: { height: 20 },
});
