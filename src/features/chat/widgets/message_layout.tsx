// One message laid out: the sender's name, the picture beside the text bubble and the pictures,
// and the time; the customer's at the start edge, the delivery man's at the end edge.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '@/theme/theme_context';

import { messageStyles as styles, themedMessageStyles } from './message_look';

export interface MessageLayoutProps {
  fromRider: boolean;
  sender: string;
  /** Empty: a message of pictures only, without a text bubble. */
  text: string;
  time: string;
  avatar: ReactNode;
  pictures: ReactNode;
}

export function MessageLayout({ fromRider, sender, text, time, avatar, pictures }: MessageLayoutProps) {
  const look = themedMessageStyles(useAppTheme());
  const content = (
    <View style={fromRider ? styles.columnEnd : styles.columnStart}>
      {text !== '' && (
        <View testID="message-text-bubble" style={[styles.bubble, fromRider ? look.riderBubble : look.customerBubble]}>
          <Text allowFontScaling={false} style={look.text}>
            {text}
          </Text>
        </View>
      )}
      {pictures}
    </View>
  );
  return (
    <View
      testID={fromRider ? 'rider-message' : 'customer-message'}
      style={[styles.message, fromRider ? styles.end : styles.start]}
    >
      <Text testID="message-sender" allowFontScaling={false} style={fromRider ? look.riderName : look.customerName}>
        {sender}
      </Text>
      <View style={[styles.row, fromRider && styles.rowEnd]}>
        {fromRider ? content : avatar}
        {fromRider ? avatar : content}
      </View>
      <Text allowFontScaling={false} style={look.time}>
        {time}
      </Text>
    </View>
  );
}
