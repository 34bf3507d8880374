// Browser only (imported by `.web.tsx` layouts): a network picture in a rounded box, drawn as the
// image component draws it (a box clipping a picture that covers it) but as plain page elements.
// A list creates many pictures as it draws, and the image component's views, state, effects and
// load handling made each a costly part of its item; its swap of the placeholder for the loaded
// picture also drew the item again, and the page was laid out once more for each picture that came.
// Here the placeholder is the picture's background until the picture has loaded, and takes its
// place when it cannot be loaded; the picture is decorative, as the image component's without a
// label is.
import type { SyntheticEvent } from 'react';

import { assetImage } from './asset_images';
import type { AssetPath } from './asset_images';
import { viewClass } from './web_classes';

// The web build bundles a picture as its address.
export const addressOf = (path: AssetPath) => (assetImage(path) as { uri?: string }).uri ?? '';

const fallbacks = new Map<AssetPath, (event: SyntheticEvent<HTMLImageElement>) => void>();
/** A picture that cannot be loaded shows `placeholder` instead: one handler per placeholder. */
export function showPlaceholderOnError(placeholder: AssetPath): (event: SyntheticEvent<HTMLImageElement>) => void {
  let handler = fallbacks.get(placeholder);
  if (handler === undefined) {
    const fallback = addressOf(placeholder);
    handler = (event) => {
      const shown = event.currentTarget;
      // Once: the placeholder is bundled, but a failing one must not try again and again.
      if (shown.dataset.failed === undefined) {
        shown.dataset.failed = '';
        shown.src = fallback;
      }
    };
    fallbacks.set(placeholder, handler);
  }
  return handler;
}

const picture = {
  objectPosition: 'left 50% top 50%',
  width: '100%',
  height: '100%',
  position: 'absolute',
  left: 0,
  top: 0,
  objectFit: 'cover',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
} as const;

const looks = new Map<AssetPath, object>();
function pictureLook(placeholder: AssetPath): object {
  let look = looks.get(placeholder);
  if (look === undefined) {
    look = { ...picture, backgroundImage: `url("${addressOf(placeholder)}")` };
    looks.set(placeholder, look);
  }
  return look;
}

// A picture loaded hides the placeholder, which would show through its transparent parts.
function onLoad(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.backgroundImage = 'none';
}

// The box is a view with no style of its own but the clip, the same on either side.
const BOX = viewClass('ltr');

export function WebPicture({
  image,
  placeholder,
  width,
  height,
  borderRadius,
}: {
  image: string;
  placeholder: AssetPath;
  width: number;
  height: number;
  borderRadius: number;
}) {
  return (
    <div className={BOX} style={{ overflow: 'hidden', height, width, borderRadius }}>
      <img
        // A new address is a new picture, with a new attempt.
        key={image}
        alt=""
        loading="lazy"
        src={image.trim() === '' ? addressOf(placeholder) : image}
        onLoad={onLoad}
        onError={showPlaceholderOnError(placeholder)}
        style={pictureLook(placeholder)}
      />
    </div>
  );
}
