/*
 * Shows one of three views, tested in this order: a busy indicator, a sign-in button when the user
 * name is empty, or the personal info form. The form has a reading and an editing mode, taken from
 * the view model's `isReadOnly`; the mode decides which buttons exist, whether name and email
 * accept typing, and where the focus goes. Texts and error messages live in field controllers
 * owned by the view model, and `SettingsField` draws one of them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type Ref } from 'react';
import { useController } from '../../../../infrastructure/core/framework/navigation';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { AccountSettingsViewModel } from '../../../../infrastructure/dal/daos/view_models/account_settings_viewmodel';
import type { TextFieldController } from '../../../../infrastructure/dal/daos/view_models/text_field_controller';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { LanguageSetting } from './language_setting';
import './account_settings.css';
import { confirmSignOut } from './sign_out_dialog';

/** The second tab: the personal info, or "Sign In" when nobody is signed in on this device. */
export const AccountSettingsScreen = observer(function AccountSettingsScreen() {
  // The view model holds the mode, the texts and the busy flags; the component itself keeps only
  // refs for moving the focus.
  const controller = useController(AccountSettingsViewModel, () => new AccountSettingsViewModel());
  const nameRef = useRef<HTMLInputElement>(null);
  const editRef = useRef<HTMLButtonElement>(null);
  const readOnly = controller.isReadOnly;
  // Starts with the current mode, so the first render does not pull the focus into the form; only
  // a later change of mode does.
  const wasReadOnly = useRef(readOnly);

  // Starts the loading once for each view model. The promise is not awaited; the view follows
  // `isLoading` and the other values instead.
  useEffect(() => {
    void controller.initRequired();
  }, [controller]);

  // Focus follows the mode: into the name when editing starts, back to the pencil when it ends.
  useEffect(() => {
    // An effect also runs after the first render, when no mode has changed yet. The comparison
    // ends that run before it touches the focus.
    if (wasReadOnly.current === readOnly) return;
    wasReadOnly.current = readOnly;
    // Works only after rendering, since the pencil does not exist while editing and is created
    // again when editing ends. The `?.` covers the loading and sign-in views, where neither
    // element is mounted.
    (readOnly ? editRef.current : nameRef.current)?.focus();
  }, [readOnly]);

  // Tested before the name, so that a name still empty during loading does not flash the sign-in
  // button.
  if (controller.isLoading) {
    return (
      <div className="settings-centre" data-testid="settings-loading">
        <BusyIndicator label={t('settings.loading')} />
      </div>
    );
  }

  // An empty name is the sign that nobody is signed in. The language setting appears here as well
  // as under the form, so the language can be changed without an account.
  if (controller.userName === '') {
    return (
      <div className="settings-centre">
        <button
          type="button"
          className="settings-signin"
          data-testid="settings-signin"
          onClick={() => controller.signIn()}
        >
          {t('settings.signIn')}
        </button>
        <LanguageSetting />
      </div>
    );
  }

  // Save and Cancel exist only while editing, the pencil and the sign-out button only while
  // reading, so signing out cannot be started from the middle of an edit. `noValidate` turns off
  // the browser's own check of the email field, which leaves `field.error` as the one source of
  // messages.
  return (
    // One scroll for the whole tab, so a small phone reaches every part of it.
    <div className="settings-page">
      <form
        className="settings"
        data-testid="settings"
        noValidate
        aria-labelledby="settings-title"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than a click lets Enter in a field save too.
          event.preventDefault();
          void controller.save();
        }}
      >
        <div className="settings-heading">
          <h2 id="settings-title" className="settings-title">
            {t('settings.title')}
          </h2>
          {readOnly && (
            <button
              ref={editRef}
              type="button"
              className="settings-edit"
              data-testid="settings-edit"
              aria-label={t('settings.edit')}
              onClick={() => controller.edit()}
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
                />
              </svg>
            </button>
          )}
        </div>
        <SettingsField
          id="settings-name"
          label={t('settings.name')}
          hint={t('settings.nameHint')}
          field={controller.textName}
          readOnly={readOnly}
          inputRef={nameRef}
          autoComplete="name"
        />
        <SettingsField
          id="settings-email"
          label={t('settings.email')}
          hint={t('settings.emailHint')}
          type="email"
          field={controller.textEmail}
          readOnly={readOnly}
          autoComplete="email"
        />
        {/* The number is the account itself; it is shown, never edited. */}
        <SettingsField
          id="settings-phone"
          label={t('settings.phone')}
          type="tel"
          field={controller.textPhone}
          readOnly
        />
        <p className="settings-note" data-testid="settings-note">
          {t('profile.note')}
        </p>
        {!readOnly && (
          <div className="settings-actions">
            <button
              type="submit"
              className="settings-save"
              data-testid="settings-save"
              disabled={controller.isSaving}
            >
              {t('settings.save')}
            </button>
            <button
              type="button"
              className="settings-cancel"
              data-testid="settings-cancel"
              onClick={() => controller.cancel()}
            >
              {t('settings.cancel')}
            </button>
          </div>
        )}
      </form>
      <LanguageSetting />
      {readOnly && (
        <div className="settings-sign-out-row">
          <button
            type="button"
            className="settings-sign-out"
            data-testid="settings-sign-out"
            disabled={controller.isSigningOut}
            onClick={async () => {
              // A cancelled or dismissed dialog gives false and changes nothing. The button is
              // disabled through `isSigningOut`, not while the dialog is open.
              if (await confirmSignOut()) await controller.signOut();
            }}
          >
            {t(controller.isSigningOut ? 'signOut.busy' : 'signOut.button')}
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * One labelled input with its error message. It is an observer of its own and reads the field's
 * text and error while rendering, so a change to observable values there can redraw this row
 * without the whole form.
 */
const SettingsField = observer(function SettingsField({
  id,
  label,
  hint,
  type = 'text',
  field,
  readOnly,
  inputRef,
  autoComplete = 'off',
}: {
  /**
   * Ties the parts together: the label's target, the input's id and test id, and the base of the
   * error's id.
   */
  id: string;
  label: string;
  hint?: string;
  type?: 'text' | 'email' | 'tel';
  /**
   * Holds the text and the error. The input is controlled, so what it shows is `field.text` and
   * not a copy kept here.
   */
  field: TextFieldController;
  /**
   * Fixed to true for the phone number; name and email follow the screen's mode.
   */
  readOnly: boolean;
  /**
   * Passed for the name only, which takes the focus when editing starts.
   */
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
}) {
  // For `settings-email` this gives `settings-email-error`. The input refers to it only while
  // there is an error, because the element with that id is rendered only then.
  const errorId = `${id}-error`;
  return (
    <div className="settings-field">
      <label className="settings-label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        data-testid={id}
        className={field.error ? 'settings-input settings-input-error' : 'settings-input'}
        type={type}
        placeholder={hint}
        value={field.text}
        readOnly={readOnly}
        autoComplete={autoComplete}
        spellCheck={false}
        aria-invalid={field.error ? true : undefined}
        aria-describedby={field.error ? errorId : undefined}
        onChange={(event) => {
          // Typing goes to the field first and returns through `value`; without this call the
          // input would fall back to its old text.
          field.setText(event.target.value);
          // The message was about the text before; it comes back at the next "Save" if still due.
          if (field.error) field.setError(null);
        }}
      />
      {field.error && (
        <div id={errorId} className="settings-error" data-testid={errorId}>
          {field.error}
        </div>
      )}
    </div>
  );
});
