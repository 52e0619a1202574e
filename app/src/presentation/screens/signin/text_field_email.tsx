import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

export function TextFieldEmail(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  return (
    <SignInField
      id="signin-email"
      hint="Email"
      type="email"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="off"
      {...props}
    />
  );
}
