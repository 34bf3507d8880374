/** The Android channel a notification is posted on; the browser has no channels and ignores it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'default';
  /** The app's raw sound resource to play, or null for silence. */
  sound: string | null;
}

/** Big text: the body shown in full when expanded. Big picture: a picture, with a large icon. */
export type NotificationStyle =
  | { kind: 'bigText' }
  | {
      kind: 'bigPicture';
      /** Local file of the picture shown expanded. */
      picturePath: string;
      /** Local file of the large icon shown collapsed. */
      largeIconPath: string;
      /** Whether the large icon goes away while the notification is expanded. */
      hideLargeIconWhenExpanded: boolean;
    };

/** What one local notification shows; `payload` comes back when the user taps it. */
export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string | null;
  body: string;
  /** Title and body are marked-up text (bold, line breaks) rather than plain. */
  html: boolean;
  payload: string | null;
  channel: NotificationChannel;
  priority: 'max' | 'default';
  style: NotificationStyle;
}

export interface LocalNotificationOptions {
  /** The Android drawable resource used as every notification's small icon. */
  androidSmallIcon?: string;
}

export interface LocalNotificationService {
  /** Sets the service up and reports every tap on a shown notification with its payload. */
  initialize(onTap: (payload: string | null) => void, options?: LocalNotificationOptions): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
