import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { SmsRetrievalFacility } from './sms_retrieval';
import { log } from '../log';

/**
 * The app's own plugin over the SMS Retriever API (android/app/src/main/java/bd/tovra/app/
 * plugins/SmsRetrieverPlugin.kt). No published plugin fits Capacitor 7, and the API is small.
 */
export interface SmsRetrieverPlugin {
  /** The 11-character hash an SMS must end with to be handed to this app. */
  getAppSignature(): Promise<{ signature: string }>;
  /** Waits up to five minutes for one such SMS; resolves once the wait has begun. */
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(
    event: 'smsReceived',
    listener: (event: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const SMS_RETRIEVER_PLUGIN = 'SmsRetriever';

/** The code is the first run of 4 to 6 digits in the message. */
const CODE = /\d{4,6}/;

export function codeIn(message: string): string | null {
  return CODE.exec(message)?.[0] ?? null;
}

/** SMS code retrieval through Google Play services; without them the customer types the code. */
export class AndroidSmsRetrieval implements SmsRetrievalFacility {
  constructor(
    private readonly plugin: SmsRetrieverPlugin = registerPlugin<SmsRetrieverPlugin>(
      SMS_RETRIEVER_PLUGIN,
    ),
  ) {}

  async appSignature(): Promise<string | null> {
    try {
      const { signature } = await this.plugin.getAppSignature();
      return typeof signature === 'string' && signature !== '' ? signature : null;
    } catch {
      return null;
    }
  }

  listenForCode(onCode: (code: string) => void): () => void {
    let stopped = false;
    const subscribing = this.plugin.addListener('smsReceived', ({ message }) => {
      const code = typeof message === 'string' ? codeIn(message) : null;
      if (!stopped && code !== null) onCode(code);
    });
    const starting = subscribing.then(() => (stopped ? undefined : this.plugin.startListening()));
    starting.catch((error: unknown) => {
      // No Play services, or the retriever refused: the code can still be typed.
      log.warn('SMS code retrieval not available', error);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void subscribing.then((handle) => handle.remove()).catch(() => undefined);
      void starting.then(() => this.plugin.stopListening()).catch(() => undefined);
    };
  }
}
