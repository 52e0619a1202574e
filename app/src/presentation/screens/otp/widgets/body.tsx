/*
 * Draws the OTP form and moves the focus through it, while the digits, their errors and the
 * loading flag live in the view model. Typed or pasted text goes to typeDigit, which answers how
 * many fields it filled, and the focus then moves past the last of them. Once no field is left the
 * submit button takes the focus, and submitting calls onContinue. While loading, the ring replaces
 * the fields but the button stays mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  OTP_LENGTH,
  type OtpViewModel,
} from '../../../../infrastructure/dal/daos/view_models/otp_viewmodel';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { TitleMessage } from './title_message';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits } from '../../../../infrastructure/core/i18n/format';

/**
 * The input's aria-describedby and the message's id must be the same string, so both are built
 * here.
 */
const errorId = (index: number) => `otp-input-error-${index}`;

/** The panel under the header: the six digit fields, or the progress ring while logging in. */
export const Body = observer(function Body({ controller }: { controller: OtpViewModel }) {
  // Slot i holds the input of digit i. React puts null there when the fields give way to the ring,
  // hence the optional calls wherever a slot is used.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const submitRef = useRef<HTMLButtonElement>(null);
  const loading = controller.isLoading;

  // The code is the one thing to do here: the first empty field takes the focus (and the phone
  // its number keyboard) when the screen opens, and again when a failed attempt brings the
  // fields back.
  useEffect(() => {
    // The inputs are not mounted while loading, so there is nothing to focus until the flag drops
    // and the effect runs again.
    if (loading) return;
    // With "4", "8" and then an empty field this gives 2. When every field is filled it gives -1,
    // and the first field is focused. The digits are left out of the dependencies on purpose:
    // running this after each keystroke would pull the focus away from a field the customer chose.
    const empty = controller.digits.findIndex((field) => field.text === '');
    inputs.current[empty < 0 ? 0 : empty]?.focus();
  }, [controller, loading]);

  // Index 2 leads to field 3; index 5 has no field after it, so the submit button is focused.
  const focusAfter = (index: number) => {
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else submitRef.current?.focus();
  };

  return (
    <main className="header-panel-panel otp-panel">
      <TitleMessage />
      <form
        className="otp-form"
        noValidate
        aria-labelledby="otp-title"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void controller.onContinue();
        }}
      >
        {loading ? (
          <div className="otp-loading">
            <BusyIndicator label={t('otp.checking')} testId="otp-loading" />
          </div>
        ) : (
          <div>
            <div
              className="otp-digits"
              role="group"
              aria-label={t('otp.code')}
              data-testid="otp-input"
            >
              {controller.digits.map((field, index) => (
                <div className="otp-cell" key={index}>
                  <input
                    ref={(element) => {
                      inputs.current[index] = element;
                    }}
                    className={field.error ? 'otp-digit otp-digit-error' : 'otp-digit'}
                    data-testid={`otp-input-${index}`}
                    type="text"
                    inputMode="numeric"
                    pattern="[0-9]*"
                    autoComplete={index === 0 ? 'one-time-code' : 'off'}
                    enterKeyHint="next"
                    aria-label={t('otp.digit', {
                      n: localDigits(index + 1),
                      count: localDigits(OTP_LENGTH),
                    })}
                    aria-invalid={field.error ? true : undefined}
                    aria-describedby={field.error ? errorId(index) : undefined}
                    value={field.text}
                    onFocus={(event) => event.target.select()}
                    onChange={(event) => {
                      // One digit typed at index 0 gives 1 and moves on to field 1; five pasted at
                      // index 1 give 5 and move on from index 5. When nothing was filled, as after
                      // deleting, the focus stays.
                      const filled = controller.typeDigit(index, event.target.value);
                      if (filled > 0) focusAfter(index + filled - 1);
                    }}
                    onKeyDown={(event) => {
                      // Enter acts as the "next" key the keyboard shows. Without preventDefault it
                      // would submit the form from any field.
                      if (event.key === 'Enter') {
                        event.preventDefault();
                        focusAfter(index);
                      } else if (event.key === 'Backspace' && field.text === '' && index > 0) {
                        // Only an empty field steps back, so Backspace in a filled one still
                        // deletes its own digit first.
                        inputs.current[index - 1]?.focus();
                      }
                    }}
                  />
                  {field.error && (
                    <div id={errorId(index)} className="otp-error" data-testid={errorId(index)}>
                      {field.error}
                    </div>
                  )}
                </div>
              ))}
            </div>
          </div>
        )}
        <button
          ref={submitRef}
          type="submit"
          className="primary-button otp-submit"
          data-testid="otp-submit"
        >
          {t('otp.submit')}
        </button>
      </form>
    </main>
  );
});
