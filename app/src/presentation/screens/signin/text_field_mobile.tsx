/*
 * Sets up the shared sign-in field for a mobile number. The tel type and numeric mode only choose
 * the keyboard and do not filter, so pasted letters or separators still reach the controller's
 * setText.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** Digits only and at most eleven: the controller's input rule refuses the rest. */
export const TextFieldMobile = observer(function TextFieldMobile(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  return (
    <SignInField
      id="signin-mobile"
      hint={t('signin.mobile')}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      {...props}
    />
  );
});
