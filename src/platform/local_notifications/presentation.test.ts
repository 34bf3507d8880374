/*
 * Checks the two pure conversions behind the notifications without posting one. The phone half
 * compares toNotifee's whole result for one shared base notification, then varies only its style.
 * The browser half feeds short marked-up strings to plainText and compares the text that comes
 * out.
 */
import { AndroidImportance, AndroidStyle } from '@notifee/react-native';

import { NOTIFICATION_CHANNEL } from '@/app/notification_helper';

import { toNotifee } from './index.native';
import { plainText } from './index.web';
import type { LocalNotification } from './types';

// The default export can stay empty because toNotifee calls no Notifee function; it only reads the
// enum values.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {},
  EventType: { PRESS: 1 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1 },
}));

/**
 * The id 0 is a useful edge: it has to come out as the string '0', not be taken for an absent id.
 */
const base: LocalNotification = {
  id: 0,
  title: '<b>New order</b>',
  body: 'Order #100017<br>Al Yasmin',
  html: true,
  payload: '100017',
  channel: NOTIFICATION_CHANNEL,
  priority: 'max',
  style: { kind: 'bigText' },
};

describe('notifications on the phone', () => {
  it('posts big text on the store channel with its sound, small icon, top importance and the payload', () => {
    expect(toNotifee(base, 'notification_icon')).toEqual({
      id: '0',
      title: '<b>New order</b>',
      body: 'Order #100017<br>Al Yasmin',
      data: { payload: '100017' },
      android: {
        channelId: 'Quellaro delivery',
        smallIcon: 'notification_icon',
        importance: AndroidImportance.HIGH,
        sound: 'notification',
        pressAction: { id: 'default', launchActivity: 'default' },
        largeIcon: undefined,
        style: { type: AndroidStyle.BIGTEXT, text: 'Order #100017<br>Al Yasmin' },
      },
    });
  });

  // One path serves as both picture and large icon, so a single expected URI proves that both go
  // through the same conversion.
  it.each([
    ['bare paths become file addresses', '/data/files/largeIcon', 'file:///data/files/largeIcon'],
    ['file addresses stay as they are', 'file:///data/files/largeIcon', 'file:///data/files/largeIcon'],
  ])('posts a big picture whose large icon hides when expanded: %s', (_case, path, uri) => {
    const posted = toNotifee(
      { ...base, style: { kind: 'bigPicture', picturePath: path, largeIconPath: path, hideLargeIconWhenExpanded: true } },
      'notification_icon',
    );
    // The inner null is distinct from undefined, which is what the style carries when the icon is
    // to stay.
    expect(posted.android).toMatchObject({
      largeIcon: uri,
      style: { type: AndroidStyle.BIGPICTURE, picture: uri, summary: base.body, largeIcon: null },
    });
  });
});

describe('notifications in the browser', () => {
  // The closing paragraph tag turns into a line break that the final trim removes. The number
  // 99999999 lies above 0x10ffff, where String.fromCodePoint would throw, so the entity is kept as
  // written.
  it.each([
    ['tags dropped', '<b>New</b> order', 'New order'],
    ['line breaks kept', 'Order #1<br/>Street 4</p>', 'Order #1\nStreet 4'],
    ['entities read', 'Tom &amp; Jerry &lt;3 &#x1F600; &#39;', "Tom & Jerry <3 😀 '"],
    ['unknown entities left alone', '&bogus; &#99999999;', '&bogus; &#99999999;'],
  ])('shows marked-up text as plain text: %s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
