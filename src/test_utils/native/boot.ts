// Boots the app in an Android suite as the phone does: the build's settings baked in, the entry
// module evaluated (which registers the root and the background handlers and starts start-up),
// then the registered root run by AppRegistry, as React Native does the moment the bundle ends.
// The suite plays the build, which writes the manifest that the build-settings port reads.
// eslint-disable-next-line no-restricted-imports
import Constants from 'expo-constants';
import { AppRegistry } from 'react-native';

/** The name `registerRootComponent` registers the root under. */
const APP_KEY = 'main';

/** Sets the store's address the build carries (app.config.ts puts it in the manifest's extra). */
export function buildFor(apiBaseUrl: string): void {
  const config = (Constants.expoConfig ?? {}) as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, apiBaseUrl };
  if (!Constants.expoConfig) Object.assign(Constants, { expoConfig: config });
}

/** Evaluates `index.ts`, as Hermes evaluates the bundle. */
export function evaluateBundle(): void {
  jest.requireActual('../../../index');
}

export function runRegisteredRoot(): void {
  if (!AppRegistry.getAppKeys().includes(APP_KEY)) throw new Error('the entry registered no root');
  AppRegistry.runApplication(APP_KEY, { rootTag: 1, initialProps: {}, fabric: true });
}
