// The conversation as a virtualised list drawn from the bottom: the newest message sits at the
// bottom edge and older ones are drawn as the rider scrolls up to them.
import { memo } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { MeasuredList } from '@/common/widgets/measured_list';

import type { Messages } from '../domain/models/chat_model';
import { MessageBubbleWidget } from './message_bubble_widget';

// A one-line text message as drawn on a phone: sender, bubble and time.
const MESSAGE_HEIGHT = 120;

const Bubble = memo(MessageBubbleWidget);
const renderMessage: ListRenderItem<Messages> = ({ item }) => <Bubble message={item} />;
const messageKey = (message: Messages, index: number) => `${message.id ?? 'x'}-${index}`;

const NO_MESSAGES: readonly Messages[] = [];

export function MessageList({ messages, style }: { messages: readonly Messages[] | undefined; style?: StyleProp<ViewStyle> }) {
  return (
    <MeasuredList<Messages>
      testID="chat-messages"
      data={messages ?? NO_MESSAGES}
      inverted
      keyExtractor={messageKey}
      renderItem={renderMessage}
      estimatedItemHeight={MESSAGE_HEIGHT}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      alwaysBounceVertical
      style={style}
    />
  );
}
