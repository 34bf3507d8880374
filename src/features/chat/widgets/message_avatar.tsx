// The sender's picture beside a message. On the phone a native picture is cheap; it shows the
// placeholder while it loads and in its place when it cannot be loaded.
import { StyleSheet } from 'react-native';

import { CustomImageWidget } from '@/common/widgets/custom_image_widget';

import { AVATAR } from './message_look';
import type { MessageAvatarProps } from './message_look';

export function MessageAvatar({ image, placeholder, atEnd, testID }: MessageAvatarProps) {
  return (
    <CustomImageWidget
      testID={testID}
      image={image}
      width={AVATAR}
      height={AVATAR}
      placeholder={placeholder}
      style={atEnd ? styles.end : styles.start}
    />
  );
}

const styles = StyleSheet.create({
  start: { borderRadius: AVATAR / 2, overflow: 'hidden', marginEnd: 10 },
  end: { borderRadius: AVATAR / 2, overflow: 'hidden', marginStart: 10 },
});
