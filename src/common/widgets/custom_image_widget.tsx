// A network picture with the app's placeholder shown while it loads and in its place when it
// cannot be loaded. expo-image keeps fetched pictures in its memory and disk caches.
import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

import { DEFAULT_PLACEHOLDER, assetImage } from './asset_images';
import type { AssetPath } from './asset_images';

export interface CustomImageWidgetProps {
  image: string;
  height?: number;
  width?: number;
  fit?: ImageContentFit;
  /** Empty means the default placeholder. */
  placeholder?: AssetPath | '';
  /** Shown in place of a picture that cannot be loaded; the placeholder when absent. */
  errorPlaceholder?: AssetPath;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What a screen reader says for the picture; without it the picture is decorative and skipped. */
  label?: string;
}

export function CustomImageWidget({
  image,
  height,
  width,
  fit = 'cover',
  placeholder = DEFAULT_PLACEHOLDER,
  errorPlaceholder,
  style,
  testID,
  label,
}: CustomImageWidgetProps) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // A new address gets a new attempt.
  useEffect(() => setFailedAddress(null), [image]);
  const placeholderSource = assetImage(placeholder === '' ? DEFAULT_PLACEHOLDER : placeholder);
  const failed = failedAddress === image || image.trim() === '';
  const box = [{ height, width }, style];
  // An empty label is the browser's empty alt text: a decoration that screen readers pass over.
  const a11y = { accessible: label !== undefined, accessibilityLabel: label ?? '' };
  if (failed) {
    const source = errorPlaceholder === undefined ? placeholderSource : assetImage(errorPlaceholder);
    return <Image testID={testID} source={source} contentFit={fit} style={box} {...a11y} />;
  }
  return (
    <Image
      testID={testID}
      source={{ uri: image }}
      placeholder={placeholderSource}
      placeholderContentFit={fit}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={0}
      onError={() => setFailedAddress(image)}
      style={box}
      {...a11y}
    />
  );
}
