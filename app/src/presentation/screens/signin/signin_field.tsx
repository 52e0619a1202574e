/*
 * Renders one labelled text input whose text and error live in the TextFieldController it is
 * given. Each change goes to setText and the input shows field.text again, so whatever the
 * controller refuses never stays visible. An error adds the red style, the aria attributes and the
 * message together. Moving to the next field is left to the parent through onNext.
 */
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes, Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';

export interface SignInFieldProps {
  /**
   * Also serves as the test id and as the stem of the error's id, so it must be unique on the
   * page.
   */
  id: string;
  field: TextFieldController;
  /**
   * Used twice: as the placeholder and as the hidden label that keeps naming the field once text
   * covers the placeholder.
   */
  hint: string;
  type: 'text' | 'tel' | 'email';
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  autoCapitalize?: string;
  /**
   * Lets the parent focus this input when the field before it is done.
   */
  inputRef?: Ref<HTMLInputElement>;
  /** The next-field key. */
  onNext: () => void;
}

/** The outlined look the three sign-in fields share; the error shows under the field. */
export const SignInField = observer(function SignInField({
  id,
  field,
  hint,
  type,
  inputMode,
  autoComplete,
  autoCapitalize,
  inputRef,
  onNext,
}: SignInFieldProps) {
  const errorId = `${id}-error`;
  const error = field.error;
  return (
    <div className="signin-field">
      <label className="visually-hidden" htmlFor={id}>
        {hint}
      </label>
      <input
        ref={inputRef}
        id={id}
        data-testid={id}
        className={error ? 'signin-input signin-input-error' : 'signin-input'}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        spellCheck={false}
        enterKeyHint="next"
        placeholder={hint}
        value={field.text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => field.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Enter would otherwise submit the form before the remaining fields are filled.
          event.preventDefault();
          onNext();
        }}
      />
      {error && (
        <div id={errorId} data-testid={errorId} className="signin-field-error">
          {error}
        </div>
      )}
    </div>
  );
});
