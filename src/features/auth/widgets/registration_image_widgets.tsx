// The picture fields of the registration form: the applicant's own picture, and the strip of
// identity pictures with a delete mark on each and an add tile at the end.
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { touchTarget } from '@/common/widgets/touch_target';
import { assetImage } from '@/common/widgets/asset_images';
import { tr } from '@/localization/language';
import type { PickedFile } from '@/platform/image_picker/types';
import { MaterialColors } from '@/theme/color';
import { useAppTheme } from '@/theme/theme_context';

import { CameraIcon, DeleteIcon } from './registration_icons';

/**
 * Shared by the tile and the picture in it, so a picture fills its tile exactly; HEIGHT also sets
 * the height of the strip.
 */
const WIDTH = 150;
const HEIGHT = 120;

/**
 * Comes after the picture in the tile and so lies on top of it. The dark, partly see-through layer
 * keeps the white camera readable on a bright picture.
 */
function CameraLayer() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <CameraIcon color="#FFFFFF" />
    </View>
  );
}

/**
 * The whole tile is the button, and the camera layer stays after a picture is picked, so a further
 * tap calls onPick again to choose another. With null the placeholder is drawn, and the testID
 * tells the two states apart.
 */
export function DeliveryManImageWidget({ picture, onPick }: { picture: PickedFile | null; onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('delivery_man_image')}
      onPress={onPick}
      style={styles.tile}
      testID="dm-image"
    >
      <Image
        source={picture ? { uri: picture.uri } : assetImage('assets/image/placeholder_user.jpg')}
        style={styles.picture}
        resizeMode="cover"
        testID={picture ? 'dm-image-picked' : 'dm-image-placeholder'}
      />
      <CameraLayer />
    </Pressable>
  );
}

/**
 * Holds no list of its own: adding and removing are left to the parent. The add tile comes after
 * the pictures, is there for an empty list too, and sets no upper limit. DELETE_TARGET is declared
 * further down, which works because the module has run to its end before this component renders.
 */
export function IdentityImagesWidget({
  pictures,
  onAdd,
  onRemove,
}: {
  /**
   * The key joins index and address, so the same picture added twice still has two distinct keys.
   * Removing one changes the index, and so the key, of those after it, which are then mounted
   * anew.
   */
  pictures: readonly PickedFile[];
  onAdd: () => void;
  /**
   * Gets the zero-based position in pictures as last rendered, so the parent must remove from a
   * list in that same order. The spoken label counts from 1: index 0 is read as picture 1.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {pictures.map((picture, index) => (
        <View key={`${index}-${picture.uri}`} style={styles.tile} testID={`identity-image-${index}`}>
          <Image source={{ uri: picture.uri }} style={styles.picture} resizeMode="cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${tr('identity_images')} ${index + 1} ×`}
            onPress={() => onRemove(index)}
            hitSlop={DELETE_TARGET.hitSlop}
            style={[styles.delete, DELETE_TARGET.style]}
            testID={`identity-image-${index}-delete`}
          >
            <DeleteIcon color={MaterialColors.red} />
          </Pressable>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('identity_images')}
        onPress={onAdd}
        style={[styles.tile, { backgroundColor: theme.colors.card, borderColor: theme.colors.highlight, borderWidth: 1 }]}
        testID="identity-image-add"
      >
        <View style={[StyleSheet.absoluteFill, styles.addLayer]}>
          <CameraIcon color={theme.colors.hint} />
        </View>
      </Pressable>
    </ScrollView>
  );
}

// The 22 × 22 delete mark is hit over 48 × 48.
const DELETE_TARGET = touchTarget(22);

/**
 * Hiding the overflow is what clips the square picture to the tile's rounded corners. flexGrow: 0
 * keeps the strip at the height of one tile instead of stretching into free space.
 */
const styles = StyleSheet.create({
  tile: { width: WIDTH, height: HEIGHT, borderRadius: 10, overflow: 'hidden' },
  picture: { width: WIDTH, height: HEIGHT },
  layer: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  addLayer: { alignItems: 'center', justifyContent: 'center' },
  strip: { height: HEIGHT, flexGrow: 0 },
  stripContent: { gap: 10 },
  // The top end corner: right in left-to-right, left in right-to-left.
  delete: { position: 'absolute', top: 6, end: 6 },
});
