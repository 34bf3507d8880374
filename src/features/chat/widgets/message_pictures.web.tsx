// The pictures of a message, in the browser in plain page elements: each the page's button a
// pressable draws (web_button) around a plain decorative picture in its rounded box (web_picture),
// rows and grid with the classes their views would have. A conversation scrolled through creates
// the messages coming into sight, and the pressable's hooks and the image component's views,
// state and load handling were most of a picture message's work; the image component's swap of
// its placeholder for the loaded picture drew the message again and laid the page out once more
// for every picture that came while the rider scrolled. See message_pictures.tsx for the phone's.
import { StyleSheet } from 'react-native';

import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { viewClass } from '@/common/widgets/web_classes';
import { WebButton } from '@/common/widgets/web_button';
import { WebPicture } from '@/common/widgets/web_picture';

import { showImageDialog } from './image_dialog_widget';
import type { PicturesGridProps } from './message_look';
import { PICTURE_CELL as CELL, PICTURE_GAP as GAP, pictureRows } from './message_look';

const styles = StyleSheet.create({
  grid: {},
  gridRow: { flexDirection: 'row' },
  belowText: { marginTop: 10 },
});

export function PicturesGrid({ urls, belowText, sender }: PicturesGridProps) {
  const direction = useLayoutDirection();
  const rows = pictureRows(urls);
  return (
    <div data-testid="message-pictures" className={viewClass(direction, styles.grid)}>
      {rows.map((row, r) => (
        <div key={r} className={viewClass(direction, styles.gridRow)} style={r > 0 ? { marginTop: GAP } : undefined}>
          {row.map((url, c) => (
            <WebButton
              key={`${r}-${c}`}
              testID="message-picture"
              accessibilityLabel={`${sender} ${r * 3 + c + 1}/${urls.length}`}
              onPress={() => showImageDialog(url)}
              style={[c > 0 && { marginStart: GAP }, belowText && r === 0 && styles.belowText]}
            >
              <WebPicture
                image={url}
                placeholder="assets/image/placeholder_image.jpg"
                width={CELL}
                height={CELL}
                borderRadius={5}
              />
            </WebButton>
          ))}
        </div>
      ))}
    </div>
  );
}
