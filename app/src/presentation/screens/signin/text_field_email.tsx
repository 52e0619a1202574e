/*
 * Sets up the shared sign-in field for an email address: the email keyboard, the browser's saved
 * address, and no automatic capitals, which would alter what is typed. Text, errors and focus stay
 * with the caller.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';
import { t } from '../../../infrastructure/core/i18n/i18n';

export const TextFieldEmail = observer(function TextFieldEmail(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  return (
    <SignInField
      id="signin-email"
      hint={t('signin.email')}
      type="email"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="off"
      {...props}
    />
  );
});
