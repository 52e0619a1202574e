import {
  BackgroundHandlerSlot,
  type BackgroundMessageHandler,
  type MessagingFacility,
  type PresentationOptions,
  type PushMessage,
} from './messaging';

/** Scripted messaging: a settable token, messages and token refreshes sent by hand. */
export class FakeMessaging implements MessagingFacility {
  token: string | null = 'fake-push-token';
  presentationOptions: PresentationOptions | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly background = new BackgroundHandlerSlot();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background.register(handler);
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this.background.handler;
  }

  get messageListenerCount(): number {
    return this.messageListeners.size;
  }

  /** Delivers a foreground message to every listener. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Replaces the token and announces it, as the messaging service may at any time. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Runs the registered background handler, as the platform does with the app closed. */
  async runBackground(message: PushMessage): Promise<void> {
    await this.background.handler?.(message);
  }
}
