/** The shape of an FCM message, so that a real FCM sender can take it as it is. */
export interface PushMessage {
  /** Absent in a data-only message, which the app shows nothing for in the foreground. */
  notification?: {
    title: string;
    body: string;
    android: { channel_id: string; priority: 'high'; sound: 'default' };
  };
  /** FCM data values are texts. */
  data: Record<string, string>;
}

export interface PushSender {
  send(deviceTokens: string[], message: PushMessage): void;
}

type Listener = (message: PushMessage) => void;

/** Development sender: hands each message to the server-sent-event streams open for its tokens. */
export class DevPushHub implements PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();
  readonly sent: { token: string; message: PushMessage }[] = [];

  send(deviceTokens: string[], message: PushMessage): void {
    for (const token of new Set(deviceTokens)) {
      this.sent.push({ token, message });
      if (this.sent.length > 500) this.sent.shift();
      for (const listener of this.listeners.get(token) ?? []) listener(message);
    }
  }

  subscribe(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }
}
