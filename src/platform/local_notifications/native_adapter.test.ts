import notifee, { EventType } from '@notifee/react-native';

import { createLocalNotifications } from './index.native';

jest.mock('@notifee/react-native', () => {
  const foreground: Array<(event: unknown) => void> = [];
  const background: Array<(event: unknown) => Promise<void>> = [];
  // The notification that started the app, once.
  const initial = [{ notification: { data: { payload: '100017' } }, pressAction: { id: 'default' } }];
  return {
    __esModule: true,
    default: {
      // The person never answers the prompt.
      requestPermission: jest.fn(() => new Promise(() => undefined)),
      onForegroundEvent: jest.fn((listener: (event: unknown) => void) => {
        foreground.push(listener);
        return () => undefined;
      }),
      onBackgroundEvent: jest.fn((listener: (event: unknown) => Promise<void>) => {
        background.push(listener);
      }),
      getInitialNotification: jest.fn(async () => initial.shift() ?? null),
      emit: (event: unknown) => foreground.forEach((listener) => listener(event)),
      emitBackground: (event: unknown) => Promise.all(background.map((listener) => listener(event))),
    },
    EventType: { PRESS: 1 },
    AndroidImportance: { HIGH: 4 },
    AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1 },
  };
});

describe('local notifications on the phone', () => {
  it('finishes set-up while the permission prompt is still unanswered, and reports taps in front, from the shade and the one that started the app', async () => {
    const taps: Array<string | null> = [];
    const service = createLocalNotifications();
    const ready = service.initialize((payload) => taps.push(payload));
    // If initialize waited for the prompt, the 50 ms timer would win and the assertion would fail
    // with a readable value instead of hanging.
    await expect(
      Promise.race([ready.then(() => 'set up'), new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50))]),
    ).resolves.toBe('set up');
    expect(notifee.requestPermission).toHaveBeenCalled();

    (notifee as unknown as { emit: (event: unknown) => void }).emit({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '7' } } },
    });
    expect(taps).toEqual(['100017', '7']);

    await (notifee as unknown as { emitBackground: (event: unknown) => Promise<unknown> }).emitBackground({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '8' } } },
    });
    // Type 0 differs from PRESS, which is 1 here, so payload 9 must be dropped.
    await (notifee as unknown as { emitBackground: (event: unknown) => Promise<unknown> }).emitBackground({
      type: 0,
      detail: { notification: { data: { payload: '9' } } },
    });
    expect(taps).toEqual(['100017', '7', '8']);
  });
});
