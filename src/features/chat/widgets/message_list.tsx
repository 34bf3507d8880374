// The conversation as a virtualised list drawn from the bottom: the newest message sits at the
// bottom edge and older ones are drawn as the rider scrolls up to them.
// The list is not inverted (a flipped list puts its items in the page newest first, and a screen
// reader and the keyboard then walk the conversation backwards): the items stand oldest first, as
// they are shown, and the list opens at its end and stays there while the rider is at the end, as
// the messages are drawn and measured and as new ones come. A short conversation sits on the
// bottom edge. Content growing above the rider's place while he reads back keeps what he reads
// where it is: the browser anchors its scrolling by itself, and the phone's list is told to.
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { MeasuredList } from '@/common/widgets/measured_list';
import { useWatch } from '@/core/provider_host';
import { SplashProvider } from '@/common/providers/splash_provider';

import type { Messages } from '../domain/models/chat_model';
import { drawsTheSame, MessageBubbleWidget, PictureRootsContext } from './message_bubble_widget';

// A one-line text message as drawn on a phone: sender, bubble and time.
const MESSAGE_HEIGHT = 120;
// Within this distance of the end the rider counts as being at the end.
const AT_END_SLACK = 48;
// Messages drawn at first: more than a phone's screen holds.
const INITIAL = 8;

const Bubble = memo(MessageBubbleWidget, (before, after) => drawsTheSame(before.message, after.message));
const renderMessage: ListRenderItem<Messages> = ({ item }) => <Bubble message={item} />;
// A message keeps its key as newer ones come below it, so it is neither drawn nor measured again.
const messageKey = (message: Messages, index: number) => (message.id === null ? `at-${index}` : `m${message.id}`);

const NO_MESSAGES: readonly Messages[] = [];
const KEEP_READING_PLACE = { minIndexForVisible: 0 };

/** The conversation oldest first, as the list shows it (the store answers newest first). */
export function oldestFirst(messages: readonly Messages[] | undefined): readonly Messages[] {
  return messages === undefined || messages.length === 0 ? NO_MESSAGES : [...messages].reverse();
}

export function MessageList({ messages, style }: { messages: readonly Messages[] | undefined; style?: StyleProp<ViewStyle> }) {
  const data = useMemo(() => oldestFirst(messages), [messages]);
  const baseUrls = useWatch(SplashProvider).baseUrls;
  const customerRoot = baseUrls?.customerImageUrl ?? '';
  const riderRoot = baseUrls?.deliveryManImageUrl ?? '';
  const roots = useMemo(() => ({ customer: customerRoot, deliveryMan: riderRoot }), [customerRoot, riderRoot]);
  const list = useRef<FlatList<Messages>>(null);
  // At the end until the rider scrolls away from it.
  const atEnd = useRef(true);
  const lastKey = useRef<string | null>(null);
  const toEnd = useCallback(() => {
    if (atEnd.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  const newest = data.length > 0 ? data[data.length - 1] : null;
  const newestKey = newest === null ? null : messageKey(newest, data.length - 1);
  if (newestKey !== lastKey.current) {
    // The rider's own message just sent brings him back to the end, wherever he was reading.
    if (lastKey.current !== null && newest?.isFromDeliveryman) atEnd.current = true;
    lastKey.current = newestKey;
  }

  // A scroll report may be read after the content has grown and before the list has told its new
  // size (the browser build sends one 100 ms after the last scroll, read from the page as it is
  // then): a message drawn below in that moment would count the rider as scrolled away from the
  // end, and it would not be followed. So a report of an unchanged place says nothing (only the
  // rider's scrolling takes him from the end), and the end is the content's height as last told,
  // which that message has not yet added to.
  const lastOffset = useRef<number | null>(null);
  const contentHeight = useRef<number | null>(null);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y === lastOffset.current) return;
    lastOffset.current = contentOffset.y;
    const height = Math.min(contentSize.height, contentHeight.current ?? contentSize.height);
    atEnd.current = contentOffset.y + layoutMeasurement.height >= height - AT_END_SLACK;
  }, []);
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      contentHeight.current = height;
      toEnd();
    },
    [toEnd],
  );
  const onLayout = useCallback((_: LayoutChangeEvent) => toEnd(), [toEnd]);

  return (
    <PictureRootsContext.Provider value={roots}>
      <MeasuredList<Messages>
        ref={list}
        testID="chat-messages"
        data={data}
        keyExtractor={messageKey}
        renderItem={renderMessage}
        estimatedItemHeight={MESSAGE_HEIGHT}
        // No initial scroll index: with one, the browser build's list keeps its window while the
        // list is at its very top, and an urgent update that changed nothing stays marked as under
        // way, so a list scrolled fast drew no new messages. It is placed at its end when it is
        // first laid out instead.
        initialNumToRender={INITIAL}
        // A few new messages per step: a larger step is one long task. The window spans 41 screens, so
        // that after opening the list draws the messages above, a few at a time, while the rider reads
        // the newest, and once drawn a message is not taken down and drawn again as he scrolls back
        // and forth: scrolling through messages drawn and measured then costs no drawing at all.
        maxToRenderPerBatch={3}
        windowSize={41}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        maintainVisibleContentPosition={KEEP_READING_PLACE}
        alwaysBounceVertical
        style={style}
        contentContainerStyle={styles.content}
      />
    </PictureRootsContext.Provider>
  );
}

const styles = StyleSheet.create({
  // A conversation shorter than the screen stands on its bottom edge.
  content: { flexGrow: 1, justifyContent: 'flex-end' },
});
