// Browser only: a picture bundled with the app (the logo), drawn as react-native-web's image
// component draws a loaded picture (a box, the picture as its background, an unseen <img> for the
// browser's own picture menu), with the very classes, in plain page elements. The image component
// starts each time it is drawn by setting itself to loading and loading the picture again, even one
// the page already holds, and draws twice more for it; a bundled picture is there from the first
// draw, as the start-up's splash and the sign-in screen need it.
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

import type { BundledImageProps } from './bundled_image';
import { useLayoutDirection } from './layout_direction';
import { viewClass, viewClassAndStyle } from './web_classes';

// The image component's own rules, as it registers them.
const fill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
const parts = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    ...fill,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
    height: '100%',
    width: '100%',
    zIndex: -1,
  },
  contain: { backgroundSize: 'contain' },
  cover: { backgroundSize: 'cover' },
});
// A rule written whole (not split by property) is named after its key: the image component's name.
const menuPicture = StyleSheet.create({
  accessibilityImage$raw: { ...fill, height: '100%', opacity: 0, width: '100%', zIndex: -1 },
} as Record<string, object>).accessibilityImage$raw;

// The web build bundles a picture as its address and its size.
type Bundled = { uri?: string; width?: number; height?: number };

const pictureClass = {
  contain: viewClass('ltr', parts.picture, parts.contain),
  cover: viewClass('ltr', parts.picture, parts.cover),
};
const menuClass = (StyleSheet as unknown as (style: object) => [string?])(menuPicture)[0] ?? '';

export function BundledImage({ source, style, resizeMode, accessibilityLabel }: BundledImageProps) {
  const direction = useLayoutDirection();
  const { uri, width, height } = source as ImageSourcePropType & Bundled;
  const box = viewClassAndStyle(direction, parts.root, { width, height }, style);
  // The two ways the app draws a bundled picture (cover is the image component's own default).
  const mode = resizeMode === 'contain' ? 'contain' : 'cover';
  return (
    <div aria-label={accessibilityLabel} className={box.className} style={box.style}>
      <div className={pictureClass[mode]} style={{ backgroundImage: `url("${uri}")` }} />
      <img alt={accessibilityLabel ?? ''} draggable={false} className={menuClass} src={uri} />
    </div>
  );
}
