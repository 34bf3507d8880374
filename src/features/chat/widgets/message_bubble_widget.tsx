// One message of the conversation: the customer's at the start edge, the delivery man's at the
// end edge, each with name, picture, text bubble, the pictures grid and the time.
// A conversation draws many of them as the rider scrolls, so each is kept lean: styles made once
// per theme, the picture addresses' roots handed down by the list (not a store subscription per
// message), no view that only spaces, and a message is drawn again only when what it shows changed.
// The browser build lays a message out in plain page elements (message_layout.web.tsx).
import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseIsoDateTime } from '@/common/models/json_read';
import { DateConverterHelper } from '@/common/date_converter_helper';
import { useTr } from '@/localization/live_translations';
import { isolate } from '@/utils/bidi';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import type { Messages } from '../domain/models/chat_model';
import { MessageAvatar } from './message_avatar';
import { MessageLayout } from './message_layout';
import { messageStyles } from './message_look';
import { PicturesGrid } from './message_pictures';

function timeOf(createdAt: string | null): string {
  const date = createdAt === null ? null : parseIsoDateTime(createdAt);
  return date === null ? '' : isolate(DateConverterHelper.localDateToIsoStringAMPM(date));
}

/** A message the server sent that the app cannot read: the rider still sees that one was written there. */
function UnreadableBubble() {
  const theme = useAppTheme();
  // The list draws a message again only when it changed: the text follows the language by itself.
  const tr = useTr();
  return (
    <View testID="unreadable-message" style={[messageStyles.message, messageStyles.start]}>
      <View style={[messageStyles.bubble, styles.unreadable, { borderColor: theme.colors.hint }]}>
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.italic, { color: theme.textStyles.bodyLarge.color }]}>
          {tr('message_cannot_be_shown')}
        </Text>
      </View>
    </View>
  );
}

/** The roots of the customer's and the delivery man's picture addresses, from the store's configuration. */
export interface PictureRoots {
  customer: string;
  deliveryMan: string;
}

export const PictureRootsContext = createContext<PictureRoots>({ customer: '', deliveryMan: '' });

export function MessageBubbleWidget({ message }: { message: Messages }) {
  if (message.unreadable) return <UnreadableBubble />;
  return <ReadMessageBubble message={message} />;
}

/** Whether two loads' copies of a message draw the same: a reload then leaves the message alone. */
export function drawsTheSame(a: Messages, b: Messages): boolean {
  if (a === b) return true;
  const sameSender = (
    x: { name: string | null; image: string | null } | null,
    y: { name: string | null; image: string | null } | null,
  ) => x === y || (x !== null && y !== null && x.name === y.name && x.image === y.image);
  return (
    a.id === b.id &&
    a.unreadable === b.unreadable &&
    a.message === b.message &&
    a.createdAt === b.createdAt &&
    sameSender(a.customerId, b.customerId) &&
    sameSender(a.deliverymanId, b.deliverymanId) &&
    (a.attachment === null ? b.attachment === null : b.attachment !== null && a.attachment.join('\n') === b.attachment.join('\n'))
  );
}

function ReadMessageBubble({ message }: { message: Messages }) {
  const roots = useContext(PictureRootsContext);
  const fromRider = message.isFromDeliveryman;
  const sender = fromRider ? message.deliverymanId : message.customerId;
  const text = message.message ?? '';
  const avatar = (
    <MessageAvatar
      testID={fromRider ? 'rider-avatar' : 'customer-avatar'}
      image={`${fromRider ? roots.deliveryMan : roots.customer}/${sender?.image ?? ''}`}
      placeholder={fromRider ? 'assets/image/placeholder_banner.jpg' : 'assets/image/placeholder_image.jpg'}
      atEnd={fromRider}
    />
  );
  return (
    <MessageLayout
      fromRider={fromRider}
      sender={sender?.name ?? ''}
      text={text}
      time={timeOf(message.createdAt)}
      avatar={avatar}
      pictures={
        message.attachment !== null && (
          <PicturesGrid urls={message.attachment} belowText={text !== ''} sender={sender?.name ?? ''} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  unreadable: { borderWidth: 1, borderStyle: 'dashed', marginTop: 10 },
  italic: { fontStyle: 'italic' },
});
