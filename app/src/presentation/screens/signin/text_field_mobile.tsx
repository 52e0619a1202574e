import type { Ref } from 'react';
import type { TextFieldController } from '../../../infrastructure/dal/daos/view_models/text_field_controller';
import { SignInField } from './signin_field';

/** Digits only and at most eleven: the controller's input rule refuses the rest. */
export function TextFieldMobile(props: {
  field: TextFieldController;
  inputRef?: Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  return (
    <SignInField
      id="signin-mobile"
      hint="Mobile"
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      {...props}
    />
  );
}
