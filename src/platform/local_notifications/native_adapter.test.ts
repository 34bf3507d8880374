import notifee, { EventType } from '@notifee/react-native';

import { createLocalNotifications } from './index.native';

jest.mock('@notifee/react-native', () => {
  const foreground: Array<(event: unknown) => void> = [];
  return {
    __esModule: true,
    default: {
      // The person never answers the prompt.
      requestPermission: jest.fn(() => new Promise(() => undefined)),
      onForegroundEvent: jest.fn((listener: (event: unknown) => void) => {
        foreground.push(listener);
        return () => undefined;
      }),
      emit: (event: unknown) => foreground.forEach((listener) => listener(event)),
    },
    EventType: { PRESS: 1 },
    AndroidImportance: { HIGH: 4 },
    AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1 },
  };
});

describe('local notifications on the phone', () => {
  it('finishes set-up while the permission prompt is still unanswered, and reports taps', async () => {
    const taps: Array<string | null> = [];
    const service = createLocalNotifications();
    const ready = service.initialize((payload) => taps.push(payload));
    await expect(Promise.race([ready.then(() => 'set up'), new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50))])).resolves.toBe('set up');
    expect(notifee.requestPermission).toHaveBeenCalled();

    (notifee as unknown as { emit: (event: unknown) => void }).emit({ type: EventType.PRESS, detail: { notification: { data: { payload: '7' } } } });
    expect(taps).toEqual(['7']);
  });
});
