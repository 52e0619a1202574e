import type { SmsRetrievalFacility } from './sms_retrieval';

/** `navigator.credentials` as the WebOTP API extends it. */
export interface OtpCredentials {
  get(options: {
    otp: { transport: string[] };
    signal: AbortSignal;
  }): Promise<{ code?: unknown } | null>;
}

function browserCredentials(): OtpCredentials | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  return navigator.credentials as unknown as OtpCredentials;
}

/**
 * WebOTP: the browser offers the code of an SMS whose last line is "@<host> #<code>". Where the
 * browser lacks it, the customer types the code.
 */
export class WebOtpSmsRetrieval implements SmsRetrievalFacility {
  constructor(private readonly credentials: OtpCredentials | null = browserCredentials()) {}

  async appSignature(): Promise<string | null> {
    // WebOTP binds the SMS to the origin, not to an app hash.
    return null;
  }

  listenForCode(onCode: (code: string) => void): () => void {
    const credentials = this.credentials;
    if (credentials === null) return () => {};
    const controller = new AbortController();
    credentials
      .get({ otp: { transport: ['sms'] }, signal: controller.signal })
      .then((credential) => {
        const code = credential?.code;
        if (!controller.signal.aborted && typeof code === 'string' && code !== '') onCode(code);
      })
      .catch(() => {
        // Aborted, dismissed by the customer or timed out: the code can still be typed.
      });
    return () => controller.abort();
  }
}
