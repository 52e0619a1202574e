import type { SmsRetrievalFacility } from './sms_retrieval';

/**
 * No SMS retriever plugin is in the build yet, so the customer types the code. The native
 * SMS Retriever API plugs in here: its app hash for `appSignature`, its broadcast of the
 * received message for `listenForCode`.
 */
export class AndroidSmsRetrieval implements SmsRetrievalFacility {
  async appSignature(): Promise<string | null> {
    return null;
  }

  listenForCode(_onCode: (code: string) => void): () => void {
    return () => {};
  }
}
