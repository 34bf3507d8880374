// The pictures of a message, three to a row; each opens large in a dialog when tapped.
// The browser build draws them in plain page elements (message_pictures.web.tsx).
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomImageWidget } from '@/common/widgets/custom_image_widget';

import { showImageDialog } from './image_dialog_widget';
import type { PicturesGridProps } from './message_look';
import { PICTURE_CELL as CELL, PICTURE_GAP as GAP, pictureRows } from './message_look';

/**
 * The number in each label counts across rows: in a message of five pictures, row 1, column 1
 * gives 1 * 3 + 1 + 1, so it is named 5/5. That 3 has to stay equal to the row length cut by
 * pictureRows, or the numbers skip or repeat. Margins stand only between pictures and between
 * rows, never on the grid's outer edge, apart from the first row's distance from a text bubble.
 */
export function PicturesGrid({ urls, belowText, sender }: PicturesGridProps) {
  // Keys below are places in the grid, not urls, so the same picture sent twice in one message
  // does not clash.
  const rows = pictureRows(urls);
  return (
    <View testID="message-pictures" style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, r > 0 && { marginTop: GAP }]}>
          {row.map((url, c) => (
            <Pressable
              key={`${r}-${c}`}
              testID="message-picture"
              accessibilityRole="button"
              accessibilityLabel={`${sender} ${r * 3 + c + 1}/${urls.length}`}
              onPress={() => showImageDialog(url)}
              style={[c > 0 && { marginStart: GAP }, belowText && r === 0 && styles.belowText]}
            >
              <CustomImageWidget image={url} width={CELL} height={CELL} fit="cover" style={styles.cell} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {},
  gridRow: { flexDirection: 'row' },
  belowText: { marginTop: 10 },
  cell: { borderRadius: 5 },
});
