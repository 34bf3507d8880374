// How a message is laid out and coloured: registered styles, the colours made once per theme.
// Both builds' message layouts draw with these.
import { StyleSheet } from 'react-native';

import type { AssetPath } from '@/common/widgets/asset_images';
import type { AppTheme } from '@/theme/app_theme';
import { rubik } from '@/theme/fonts';

import { secondaryHeaderColor } from './chat_colors';

/** The size of the sender's picture beside a message, in both builds. */
export const AVATAR = 40;

export interface MessageAvatarProps {
  image: string;
  placeholder: AssetPath;
  /** The side of the message the picture stands on: its gap is towards the bubble. */
  atEnd: boolean;
  testID: string;
}

/** A message's pictures: the side of each square and the gap between them, three to a row. */
export const PICTURE_CELL = 100;
export const PICTURE_GAP = 5;

export interface PicturesGridProps {
  urls: readonly string[];
  /** Under a text bubble: the first row keeps its distance from it. */
  belowText: boolean;
  /** The sender's name, in each picture's name with its place among them. */
  sender: string;
}

/** The pictures as rows of three. */
export function pictureRows(urls: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < urls.length; i += 3) rows.push(urls.slice(i, i + 3));
  return rows;
}

export const messageStyles = StyleSheet.create({
  message: { paddingHorizontal: 16, paddingVertical: 8 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', marginTop: 10, alignItems: 'flex-start' },
  rowEnd: { justifyContent: 'flex-end' },
  columnStart: { flexShrink: 1, alignItems: 'flex-start' },
  columnEnd: { flexShrink: 1, alignItems: 'flex-end' },
  bubble: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
});

const themed = new WeakMap<AppTheme, ReturnType<typeof makeThemedStyles>>();
function makeThemedStyles(theme: AppTheme) {
  const body = theme.textStyles.bodyLarge.color;
  return StyleSheet.create({
    riderName: { ...rubik(400, 16), color: body },
    customerName: { ...rubik(400, 14), color: body },
    text: { ...rubik(400, 14), color: body },
    time: { ...rubik(400, 12), color: theme.colors.hint, marginTop: 10 },
    riderBubble: { backgroundColor: theme.colors.card, borderTopEndRadius: 0 },
    customerBubble: { backgroundColor: secondaryHeaderColor(theme), borderTopStartRadius: 0 },
  });
}

/** The colours of a message in `theme`, made into registered styles once per theme. */
export function themedMessageStyles(theme: AppTheme) {
  let sheet = themed.get(theme);
  if (!sheet) {
    sheet = makeThemedStyles(theme);
    themed.set(theme, sheet);
  }
  return sheet;
}
