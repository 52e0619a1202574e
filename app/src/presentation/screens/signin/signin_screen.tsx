/*
 * Shows the sign-in form, or only a busy ring while the view model is loading. The three fields
 * each edit their own text controller in the view model, and submitting calls createAccount with
 * the origin this screen was opened with. Enter walks from name to mobile to email and then to the
 * submit button through refs held here. Because the text lives in the view model, it is still
 * there when the form comes back after loading.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { SignInViewModel } from '../../../infrastructure/dal/daos/view_models/signin_viewmodel';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { LanguageSwitch } from '../../widgets/language_switch';
import { TextFieldEmail } from './text_field_email';
import { TextFieldMobile } from './text_field_mobile';
import { TextFieldName } from './text_field_name';
import { TitleBlock } from './title_block';
import '../../widgets/header_panel_page.css';
import './signin_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

export interface SignInScreenProps {
  /** Where the sign-in was started: "splash", "cart", "account" or "nav". */
  origin: string;
}

/** Registration or sign-in by mobile number; the OTP step follows. */
export const SignInScreen = observer(function SignInScreen({ origin }: SignInScreenProps) {
  const controller = useController(SignInViewModel, () => new SignInViewModel());
  // Mobile, email and the button each need a ref as the target of the step before them; the name
  // field comes first, so nothing moves the focus to it.
  const mobileRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether loading or not.
  if (controller.isLoading) {
    return (
      <div className="app-page signin-loading" data-testid="signin-loading">
        <BusyIndicator radius={10} label={t('signin.sending')} />
      </div>
    );
  }

  return (
    <div className="app-page header-panel-page signin-page" data-testid="signin-screen">
      <header className="header-panel-header" role="banner">
        <h1 className="header-panel-title">{t('signin.header')}</h1>
        <LanguageSwitch className="signin-language" />
      </header>
      <main className="header-panel-panel signin-panel">
        <TitleBlock />
        <form
          className="signin-form"
          noValidate
          aria-label={t('signin.form')}
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page.
            event.preventDefault();
            // The origin is passed at submit time, because the view model is created without it.
            void controller.createAccount(origin);
          }}
        >
          <TextFieldName
            field={controller.nameTextEdit}
            onNext={() => mobileRef.current?.focus()}
          />
          <TextFieldMobile
            field={controller.mobileTextEdit}
            inputRef={mobileRef}
            onNext={() => emailRef.current?.focus()}
          />
          <TextFieldEmail
            field={controller.emailTextEdit}
            inputRef={emailRef}
            onNext={() => submitRef.current?.focus()}
          />
          <button
            ref={submitRef}
            type="submit"
            className="primary-button signin-submit"
            data-testid="signin-submit"
          >
            {t('signin.submit')}
          </button>
        </form>
      </main>
    </div>
  );
});
