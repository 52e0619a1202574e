/*
 * Sets up the shared sign-in field for a person's name, with saved names offered and each word
 * capitalised by keyboards that support it. The caller supplies the text controller and the next
 * step.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';
import { t } from '../../../infrastructure/core/i18n/i18n';

export const TextFieldName = observer(function TextFieldName(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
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
});
