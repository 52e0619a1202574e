import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

export function TextFieldEmail(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  const { t } = useTranslation();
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
}
