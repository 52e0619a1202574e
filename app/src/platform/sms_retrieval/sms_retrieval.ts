/** Reads the one-time code from the confirmation SMS without the customer typing it. */
export interface SmsRetrievalFacility {
  /** The app's hash that the SMS must carry for the platform to hand it over; null if none. */
  appSignature(): Promise<string | null>;
  /** Calls `onCode` with a code read from an arriving SMS; returns the stop function. */
  listenForCode(onCode: (code: string) => void): () => void;
}
