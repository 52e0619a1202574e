/** The heading of the OTP panel. */
export function TitleMessage() {
  return (
    <h2 className="otp-title" id="otp-title">
      Enter 6 Digits Code
    </h2>
  );
}
