// One message laid out, in the browser in plain page elements. A conversation scrolled through
// creates the messages coming into sight and drops the ones leaving it, many a second, and the
// browser build's views and texts (each with its props' translation, its style resolving, its
// layout and responder hooks) made up most of that work. A message is a fixed arrangement, so it
// is drawn here with the very classes those views and texts would give it, resolved once per
// theme: the same page, at a fraction of the work. See message_layout.tsx for the arrangement.
import type { ReactNode } from 'react';

import { useLayoutDirection } from '@/common/widgets/layout_direction';
import type { LayoutDirection } from '@/common/widgets/layout_direction';
import { oncePerLook, textClass, viewClass } from '@/common/widgets/web_classes';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

import { messageStyles as styles, themedMessageStyles } from './message_look';
import type { MessageLayoutProps } from './message_layout';

export type { MessageLayoutProps } from './message_layout';

function makeClasses(theme: AppTheme, direction: LayoutDirection) {
  const look = themedMessageStyles(theme);
  const view = (...parts: Parameters<typeof viewClass>[1][]) => viewClass(direction, ...parts);
  const text = (part: Parameters<typeof textClass>[1]) => textClass(direction, part);
  const side = (rider: boolean) => ({
    message: view(styles.message, rider ? styles.end : styles.start),
    sender: text(rider ? look.riderName : look.customerName),
    row: view(styles.row, rider && styles.rowEnd),
    column: view(rider ? styles.columnEnd : styles.columnStart),
    bubble: view(styles.bubble, rider ? look.riderBubble : look.customerBubble),
    text: text(look.text),
    time: text(look.time),
  });
  return { rider: side(true), customer: side(false) };
}
const classesFor = oncePerLook(makeClasses);

// No layer of its own per message: the list draws and measures the messages above the newest
// soon after the chat opens, so scrolling through them moves none, and a layer for each of them
// made every scrolled frame's layer and paint work grow with the conversation.
export function MessageLayout({ fromRider, sender, text, time, avatar, pictures }: MessageLayoutProps) {
  const look = classesFor(useAppTheme(), useLayoutDirection())[fromRider ? 'rider' : 'customer'];
  const content: ReactNode = (
    <div className={look.column}>
      {text !== '' && (
        <div data-testid="message-text-bubble" className={look.bubble}>
          <div dir="auto" className={look.text}>
            {text}
          </div>
        </div>
      )}
      {pictures}
    </div>
  );
  return (
    <div data-testid={fromRider ? 'rider-message' : 'customer-message'} className={look.message}>
      <div dir="auto" data-testid="message-sender" className={look.sender}>
        {sender}
      </div>
      <div className={look.row}>
        {fromRider ? content : avatar}
        {fromRider ? avatar : content}
      </div>
      <div dir="auto" className={look.time}>
        {time}
      </div>
    </div>
  );
}
