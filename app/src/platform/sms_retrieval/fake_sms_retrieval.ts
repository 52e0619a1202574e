import type { SmsRetrievalFacility } from './sms_retrieval';

/** Scripted: codes arrive when `deliver` is called. */
export class FakeSmsRetrieval implements SmsRetrievalFacility {
  signature: string | null = 'FakeAppHash';
  private readonly listeners = new Set<(code: string) => void>();

  async appSignature(): Promise<string | null> {
    return this.signature;
  }

  listenForCode(onCode: (code: string) => void): () => void {
    const listener = (code: string) => onCode(code);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Hands the code to everyone listening, as the arrival of the SMS does. */
  deliver(code: string): void {
    for (const listener of [...this.listeners]) listener(code);
  }
}
