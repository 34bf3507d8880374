/** A push message, as far as the app reads one. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: {
    title?: string | null;
    body?: string | null;
    titleLocKey?: string | null;
    android?: { imageUrl?: string | null } | null;
  } | null;
}

/** The push service's project options; build settings, never committed values. */
export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessagingService {
  initialize(options: PushProjectOptions): Promise<void>;
  /** Asks for alerts, badges and sounds; resolves with whether they were granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /**
   * Drops the device's token (sign-out, account deletion), so that pushes meant for the rider
   * who used it no longer reach this device; the next `getToken` gives a new one.
   */
  deleteToken(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
}
