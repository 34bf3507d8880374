// The sender's picture beside a message, in the browser a plain decorative picture element. A
// conversation scrolled through creates one per message drawn, and the image components (their
// views, state, effects and load handling) made it the costliest part of a message; a fixed
// 40 × 40 picture needs none of it. The placeholder is the picture's background, seen until the
// picture has loaded; a picture that cannot be loaded is replaced by the placeholder itself.
import type { AssetPath } from '@/common/widgets/asset_images';
import { addressOf, showPlaceholderOnError } from '@/common/widgets/web_picture';

import { AVATAR } from './message_look';
import type { MessageAvatarProps } from './message_look';

const looks = new Map<string, { start: object; end: object }>();
function looksFor(placeholder: AssetPath) {
  let look = looks.get(placeholder);
  if (!look) {
    const common = {
      width: AVATAR,
      height: AVATAR,
      flexShrink: 0,
      borderRadius: AVATAR / 2,
      objectFit: 'cover',
      backgroundImage: `url("${addressOf(placeholder)}")`,
      backgroundSize: 'cover',
    } as const;
    look = { start: { ...common, marginInlineEnd: 10 }, end: { ...common, marginInlineStart: 10 } };
    looks.set(placeholder, look);
  }
  return look;
}

export function MessageAvatar({ image, placeholder, atEnd, testID }: MessageAvatarProps) {
  const look = looksFor(placeholder);
  return (
    <img
      // A new address is a new picture, with a new attempt.
      key={image}
      data-testid={testID}
      src={image.trim() === '' ? addressOf(placeholder) : image}
      width={AVATAR}
      height={AVATAR}
      alt=""
      aria-hidden
      onError={showPlaceholderOnError(placeholder)}
      style={atEnd ? look.end : look.start}
    />
  );
}
