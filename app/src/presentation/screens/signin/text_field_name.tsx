import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

export function TextFieldName(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  return (
    <SignInField
      id="signin-name"
      hint="Name"
      type="text"
      inputMode="text"
      autoComplete="name"
      autoCapitalize="words"
      {...props}
    />
  );
}
