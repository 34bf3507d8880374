// The build's settings (app.config.ts puts them into the app manifest). The web build may be
// told to talk to the origin that served it, so one server can host both app and API.
import Constants from 'expo-constants';

import type { PushProjectOptions } from './push_messaging/types';

interface Extra {
  apiBaseUrl?: string;
  pushOptions?: Partial<PushProjectOptions>;
}

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

export const SAME_ORIGIN = 'same-origin';

export function apiBaseUrl(): string {
  const configured = extra().apiBaseUrl ?? 'http://127.0.0.1:8080';
  if (configured === SAME_ORIGIN && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return configured.replace(/\/+$/, '');
}

export function pushProjectOptions(): PushProjectOptions {
  const options = extra().pushOptions ?? {};
  return {
    apiKey: options.apiKey ?? '',
    appId: options.appId ?? '',
    messagingSenderId: options.messagingSenderId ?? '',
    projectId: options.projectId ?? '',
    storageBucket: options.storageBucket ?? '',
  };
}

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
