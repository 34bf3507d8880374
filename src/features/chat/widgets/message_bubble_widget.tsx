// One message of the conversation: the customer's at the start edge, the delivery man's at the
// end edge, each with name, picture, text bubble, the pictures grid and the time.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { parseIsoDateTime } from '@/common/models/json_read';
import { useWatch } from '@/core/provider_host';
import { SplashProvider } from '@/common/providers/splash_provider';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { tr } from '@/localization/language';
import { isolate } from '@/utils/bidi';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import type { Messages } from '../domain/models/chat_model';
import { secondaryHeaderColor } from './chat_colors';
import { showImageDialog } from './image_dialog_widget';

const AVATAR = 40;
const CELL = 100;
const GAP = 5;

function timeOf(createdAt: string | null): string {
  const date = createdAt === null ? null : parseIsoDateTime(createdAt);
  return date === null ? '' : isolate(DateConverterHelper.localDateToIsoStringAMPM(date));
}

function PicturesGrid({ urls, belowText, sender }: { urls: readonly string[]; belowText: boolean; sender: string }) {
  const rows: string[][] = [];
  for (let i = 0; i < urls.length; i += 3) rows.push(urls.slice(i, i + 3));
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

/** A message the server sent that the app cannot read: the rider still sees that one was written there. */
function UnreadableBubble() {
  const theme = useAppTheme();
  return (
    <View testID="unreadable-message" style={[styles.message, styles.start]}>
      <View style={[styles.bubble, styles.unreadable, { borderColor: theme.colors.hint }]}>
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.italic, { color: theme.textStyles.bodyLarge.color }]}>
          {tr('message_cannot_be_shown')}
        </Text>
      </View>
    </View>
  );
}

export function MessageBubbleWidget({ message }: { message: Messages }) {
  if (message.unreadable) return <UnreadableBubble />;
  return <ReadMessageBubble message={message} />;
}

function ReadMessageBubble({ message }: { message: Messages }) {
  const theme = useAppTheme();
  const baseUrls = useWatch(SplashProvider).baseUrls;
  const fromRider = message.isFromDeliveryman;
  const sender = fromRider ? message.deliverymanId : message.customerId;
  const text = message.message ?? '';
  const hintStyle = { color: theme.colors.hint };
  const bodyColor = theme.textStyles.bodyLarge.color;
  const root = fromRider ? baseUrls?.deliveryManImageUrl : baseUrls?.customerImageUrl;
  const avatar = (
    <CustomImageWidget
      testID={fromRider ? 'rider-avatar' : 'customer-avatar'}
      image={`${root ?? ''}/${sender?.image ?? ''}`}
      width={AVATAR}
      height={AVATAR}
      placeholder={fromRider ? 'assets/image/placeholder_banner.jpg' : 'assets/image/placeholder_image.jpg'}
      style={styles.avatar}
    />
  );
  const content = (
    <View style={fromRider ? styles.columnEnd : styles.columnStart}>
      {text !== '' && (
        <View
          testID="message-text-bubble"
          style={[
            styles.bubble,
            fromRider
              ? { backgroundColor: theme.colors.card, borderTopEndRadius: 0 }
              : { backgroundColor: secondaryHeaderColor(theme), borderTopStartRadius: 0 },
          ]}
        >
          <Text allowFontScaling={false} style={[rubik(400, 14), { color: bodyColor }]}>
            {text}
          </Text>
        </View>
      )}
      {message.attachment !== null && <PicturesGrid urls={message.attachment} belowText={text !== ''} sender={sender?.name ?? ''} />}
    </View>
  );
  return (
    <View testID={fromRider ? 'rider-message' : 'customer-message'} style={[styles.message, fromRider ? styles.end : styles.start]}>
      <Text testID="message-sender" allowFontScaling={false} style={[fromRider ? rubik(400, 16) : rubik(400, 14), { color: bodyColor }]}>
        {sender?.name ?? ''}
      </Text>
      <View style={[styles.row, fromRider && styles.rowEnd]}>
        {fromRider ? (
          <>
            <View style={styles.shrink}>{content}</View>
            <View style={styles.space} />
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            <View style={styles.space} />
            <View style={styles.shrink}>{content}</View>
          </>
        )}
      </View>
      <Text allowFontScaling={false} style={[rubik(400, 12), hintStyle, styles.time]}>
        {timeOf(message.createdAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 16, paddingVertical: 8 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', marginTop: 10, alignItems: 'flex-start' },
  rowEnd: { justifyContent: 'flex-end' },
  shrink: { flexShrink: 1 },
  space: { width: 10 },
  avatar: { borderRadius: AVATAR / 2, overflow: 'hidden' },
  columnStart: { alignItems: 'flex-start' },
  columnEnd: { alignItems: 'flex-end' },
  bubble: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  grid: {},
  gridRow: { flexDirection: 'row' },
  belowText: { marginTop: 10 },
  cell: { borderRadius: 5 },
  time: { marginTop: 10 },
  unreadable: { borderWidth: 1, borderStyle: 'dashed', marginTop: 10 },
  italic: { fontStyle: 'italic' },
});
