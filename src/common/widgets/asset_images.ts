// The app's pictures by the paths the screens name them with. Metro bundles only assets that are
// `require`d with literal paths, so every picture under assets/image and assets/icon is listed.
import type { ImageSourcePropType } from 'react-native';

const ASSET_IMAGES = {
  'assets/image/image.png': require('../../../assets/image/image.png'),
  'assets/image/logo.png': require('../../../assets/image/logo.png'),
  'assets/image/maintenance.png': require('../../../assets/image/maintenance.png'),
  'assets/image/money.png': require('../../../assets/image/money.png'),
  'assets/image/placeholder_banner.jpg': require('../../../assets/image/placeholder_banner.jpg'),
  'assets/image/placeholder_image.jpg': require('../../../assets/image/placeholder_image.jpg'),
  'assets/image/placeholder_user.jpg': require('../../../assets/image/placeholder_user.jpg'),
  'assets/image/send.png': require('../../../assets/image/send.png'),
  'assets/icon/done_with_full_background.png': require('../../../assets/icon/done_with_full_background.png'),
  'assets/icon/location.png': require('../../../assets/icon/location.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof ASSET_IMAGES;

export const DEFAULT_PLACEHOLDER: AssetPath = 'assets/image/placeholder_image.jpg';

/** The bundled picture at `path`. */
export function assetImage(path: AssetPath): ImageSourcePropType {
  return ASSET_IMAGES[path];
}
