/** What one local notification shows; `payload` comes back when the user taps it. */
export interface LocalNotification {
  id: number;
  title: string | null;
  body: string;
  payload: string | null;
  channelId: string;
  /** A picture shown large (big-picture style) and as the large icon, as a local file or URL. */
  imagePath?: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  sound?: string;
}

export interface LocalNotificationService {
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
