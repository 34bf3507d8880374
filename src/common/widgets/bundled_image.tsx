// A picture bundled with the app (the logo), drawn by the image component. The browser's build
// draws it in plain page elements (bundled_image.web.tsx).
import { Image } from 'react-native';
import type { ComponentType } from 'react';
import type { ImageProps } from 'react-native';

export type BundledImageProps = Pick<ImageProps, 'source' | 'style' | 'resizeMode' | 'accessibilityLabel'>;

export const BundledImage: ComponentType<BundledImageProps> = Image;
