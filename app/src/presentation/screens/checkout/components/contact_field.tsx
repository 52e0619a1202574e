/*
 * Draws a labelled read-only input whose text and error come from a TextFieldController. It is an
 * observer, so a new error or text shows without help from the parent, and Enter can pass the
 * focus on to another field.
 */
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes, RefObject } from 'react';
import type { TextFieldController } from '../../../../infrastructure/dal/daos/view_models/text_field_controller';
import { CheckIcon } from '../widgets/icons';

export interface ContactFieldProps {
  id: string;
  label: string;
  hint: string;
  field: TextFieldController;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  type: 'text' | 'tel' | 'email';
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * The input that Enter moves to; left out on the last field of a chain.
   */
  next?: RefObject<HTMLInputElement | null>;
}

/** One contact field: the stored user's data, read-only, with its check's error under it. */
export const ContactField = observer(function ContactField({
  id,
  label,
  hint,
  field,
  inputMode,
  type,
  inputRef,
  next,
}: ContactFieldProps) {
  // Derived from id, so id must be unique on the page: checkout-email gives checkout-email-error,
  // which ties the message to its input.
  const errorId = `${id}-error`;
  return (
    <div className={field.error ? 'checkout-field checkout-field-error' : 'checkout-field'}>
      <label htmlFor={id}>{label}</label>
      <div className="checkout-field-row">
        <input
          ref={inputRef}
          id={id}
          data-testid={id}
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          value={field.text}
          readOnly
          enterKeyHint="next"
          aria-invalid={field.error ? true : undefined}
          aria-describedby={field.error ? errorId : undefined}
          onKeyDown={(event) => {
            // Other keys, and Enter in a field without next, keep the browser's own behaviour.
            if (event.key !== 'Enter' || !next) return;
            event.preventDefault();
            // An input that is not mounted has a null ref, and the focus then stays where it is.
            next.current?.focus();
          }}
        />
        <CheckIcon />
      </div>
      {field.error && (
        <div id={errorId} className="checkout-field-message" data-testid={errorId}>
          {field.error}
        </div>
      )}
    </div>
  );
});
