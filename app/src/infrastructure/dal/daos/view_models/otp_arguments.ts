/** What the route "/OTP" is opened with; opened by name without them, both are empty. */
export interface OtpArguments {
  mobile: string;
  origin: string;
}
