import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

/** Digits only and at most eleven: the controller's input rule refuses the rest. */
export function TextFieldMobile(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  const { t } = useTranslation();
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
}
