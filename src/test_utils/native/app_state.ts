// Stands in for React Native's native AppState module under its own JavaScript (AppState.js):
// the initial state comes from the module's constants and each change arrives as the
// "appStateDidChange" device event with `{ app_state }`. Going to the background also stops the
// app's JavaScript timers, as Android does (device_clock.ts); coming back resumes them.
import { deviceClock } from './device_clock';
import { nextTurn } from './bridge';

export type AppStateName = 'active' | 'background';

type DeviceEvents = { emit(event: string, payload: unknown): void };

export class AppStateStandIn {
  current: AppStateName = 'active';

  nativeModule(): object {
    return {
      getConstants: () => ({ initialAppState: this.current }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) => {
        void nextTurn().then(() => success({ app_state: this.current }));
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
  }

  private async change(to: AppStateName): Promise<void> {
    await nextTurn();
    this.current = to;
    const events = jest.requireActual<{ default: DeviceEvents }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    ).default;
    events.emit('appStateDidChange', { app_state: to });
  }

  /** The rider pressed Home or turned the screen off. */
  async toBackground(): Promise<void> {
    await this.change('background');
    deviceClock.stopTimers();
  }

  /** The rider came back to the app. */
  async toForeground(): Promise<void> {
    deviceClock.resumeTimers();
    await this.change('active');
  }
}
