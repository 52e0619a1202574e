import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

export function TextFieldName(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  const { t } = useTranslation();
  return (
    <SignInField
      id="signin-name"
      hint={t('signin.name')}
      type="text"
      inputMode="text"
      autoComplete="name"
      autoCapitalize="words"
      {...props}
    />
  );
}
