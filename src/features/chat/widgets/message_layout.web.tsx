// One message laid out, in the browser in plain page elements. A conversation scrolled through
// creates the messages coming into sight and drops the ones leaving it, many a second, and the
// browser build's views and texts (each with its props' translation, its style resolving, its
// layout and responder hooks) made up most of that work. A message is a fixed arrangement, so it
// is drawn here with the very classes those views and texts would give it, resolved once per
// theme: the same page, at a fraction of the work. See message_layout.tsx for the arrangement.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

import { messageStyles as styles, themedMessageStyles } from './message_look';
import type { MessageLayoutProps } from './message_layout';

export type { MessageLayoutProps } from './message_layout';

// The base rules of a view and a text, as react-native-web writes them (the same rule, by the
// same name, is written once into the page).
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as Record<string, object>) as Record<'view$raw' | 'text$raw', ViewStyle>;

// react-native-web's style sheet, called, gives the class names of registered styles (and the
// inline rest, of which these have none), written left to right as its views do.
const classesOf = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: 'ltr' },
) => [string?];
const view = (...parts: StyleProp<ViewStyle>[]) => classesOf([base.view$raw, ...parts], { writingDirection: 'ltr' })[0] ?? '';
const text = (part: StyleProp<TextStyle>) => classesOf([base.text$raw, part], { writingDirection: 'ltr' })[0] ?? '';

function makeClasses(theme: AppTheme) {
  const look = themedMessageStyles(theme);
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
const classesByTheme = new WeakMap<AppTheme, ReturnType<typeof makeClasses>>();
function classesFor(theme: AppTheme) {
  let classes = classesByTheme.get(theme);
  if (!classes) {
    classes = makeClasses(theme);
    classesByTheme.set(theme, classes);
  }
  return classes;
}

export function MessageLayout({ fromRider, sender, text, time, avatar, pictures }: MessageLayoutProps) {
  const look = classesFor(useAppTheme())[fromRider ? 'rider' : 'customer'];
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
