/** The notification part of a push message, as the messaging service hands it over. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** Present when the sender addressed Android; local notifications are only made for these. */
  android?: Record<string, unknown>;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotification;
  /** Push data values are always texts. */
  data: Record<string, string>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messaging: this installation's token and the messages sent to it. */
export interface MessagingFacility {
  /** The token the backend addresses this installation with; null when none can be had. */
  getToken(): Promise<string | null>;
  /** Calls the listener with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls the listener with each message received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** How the system presents a notification message that arrives in the foreground. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /**
   * The handler run for messages that arrive while the app is not in the foreground. Only the
   * first registration in a process takes effect; later ones are ignored.
   */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

/** Keeps the first background handler registered and ignores the rest. */
export class BackgroundHandlerSlot {
  private current: BackgroundMessageHandler | null = null;

  register(handler: BackgroundMessageHandler): void {
    this.current ??= handler;
  }

  get handler(): BackgroundMessageHandler | null {
    return this.current;
  }
}

/** Reads a push message from decoded JSON; null when it is not one. */
export function decodePushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = { data: {} };
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  if (isRecord(value.data)) {
    for (const [key, entry] of Object.entries(value.data)) {
      if (typeof entry === 'string') message.data[key] = entry;
      else if (typeof entry === 'number' || typeof entry === 'boolean')
        message.data[key] = String(entry);
    }
  } else if (value.data !== undefined && value.data !== null) {
    return null;
  }
  if (isRecord(value.notification)) {
    const part = value.notification;
    const notification: PushNotification = {};
    if (typeof part.title === 'string') notification.title = part.title;
    if (typeof part.body === 'string') notification.body = part.body;
    if (isRecord(part.android)) notification.android = { ...part.android };
    message.notification = notification;
  } else if (value.notification !== undefined && value.notification !== null) {
    return null;
  }
  return message;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
