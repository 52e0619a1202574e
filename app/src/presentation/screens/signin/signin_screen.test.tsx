// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { SignInViewModel } from '../../../infrastructure/dal/daos/view_models/signin_viewmodel';
import { DatabaseService } from '../../../infrastructure/dal/services/local/database/database_service';
import { DatabaseServiceImpl } from '../../../infrastructure/dal/services/local/database/database_service_impl';
import { SignInBinding } from '../../../infrastructure/navigation/bindings/signin_binding';
import { installTestPlatform } from '../../../testing';
import { SignInScreen } from './signin_screen';

// The database service is registered before the host renders, since rendering creates the screen
// and what it depends on. The route is given its binding here, as the screen is opened through
// navigation and not rendered directly.
beforeEach(() => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  void navigation.offAll(() => <SignInScreen origin="splash" />, {
    name: '/SignIn',
    binding: new SignInBinding(),
  });
  render(<FrameworkHost app={null} />);
});

// Removes the rendered tree, so that labels looked up in the next test match one form only.
afterEach(() => {
  cleanup();
});

describe('SignInScreen', () => {
  it('labels the three fields and gives each its keyboard', () => {
    expect(screen.getByRole('heading', { name: 'Sign Up' })).toBeTruthy();
    expect(screen.getByText('Create an account to continue')).toBeTruthy();
    const fields = [
      ['Name', 'text', 'text'],
      ['Mobile', 'tel', 'numeric'],
      ['Email', 'email', 'email'],
    ];
    // The lookup goes through the hidden label, and the placeholder must carry the same words,
    // because both come from the field's hint.
    for (const [label, type, inputMode] of fields) {
      const input = screen.getByLabelText(label);
      expect([input.getAttribute('type'), input.getAttribute('inputmode')]).toEqual([
        type,
        inputMode,
      ]);
      expect(input.getAttribute('placeholder')).toBe(label);
    }
    expect(screen.getByRole('button', { name: 'Create Account' }).getAttribute('type')).toBe(
      'submit',
    );
  });

  it('types into the controller through its input rule', async () => {
    const user = userEvent.setup();
    // Twelve digits, a hyphen and a space are typed. The rule drops the two separators and then
    // refuses the last digit, the 9, because eleven are already there.
    await user.type(screen.getByLabelText('Mobile'), '01712-345 6789');
    expect(registry.find(SignInViewModel).mobileTextEdit.text).toBe('01712345678');
    // The input must show the controller's text and not the raw keystrokes, so both are compared
    // with the same value.
    expect((screen.getByLabelText('Mobile') as HTMLInputElement).value).toBe('01712345678');
  });

  it('ties a failed field to its message, which a screen reader reads with it', () => {
    const vm = registry.find(SignInViewModel);
    act(() => {
      // Ten digits, one short of the eleven required, so the length message is expected and not
      // the one for an empty field.
      vm.mobileTextEdit.setText('0171234567');
      vm.validate();
    });
    const mobile = screen.getByLabelText('Mobile');
    expect(mobile.getAttribute('aria-invalid')).toBe('true');
    expect(mobile.getAttribute('aria-describedby')).toBe('signin-mobile-error');
    // Looking the message up by the id that aria-describedby names proves that the reference
    // points at a real element.
    expect(document.getElementById('signin-mobile-error')?.textContent).toBe(
      'Number should have 11 digits',
    );
  });

  it('shows only the busy ring while loading', () => {
    const vm = registry.find(SignInViewModel);
    // Sets the flag without sending anything; act waits for the observer to render again before
    // the checks.
    act(() => runInAction(() => (vm.isLoading = true)));
    expect(screen.getByRole('progressbar', { name: 'Sending your details' })).toBeTruthy();
    // The query variant returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('switches to Bangla and back with one tap, keeping what was typed', async () => {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Name'), 'Rahim');
    // The button names the language it switches to, in that language, and its lang attribute tells
    // a screen reader how to pronounce it.
    const toBangla = screen.getByRole('button', { name: 'বাংলা' });
    expect(toBangla.getAttribute('lang')).toBe('bn');
    await user.click(toBangla);
    // The find variant retries until the heading appears, so the test does not rely on the new
    // language being drawn right after the click.
    expect(await screen.findByRole('heading', { name: 'সাইন আপ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'অ্যাকাউন্ট খুলুন' })).toBeTruthy();
    // The label is now in Bangla but the value is unchanged, since the typed text is held by the
    // controller and not by the translated markup.
    expect((screen.getByLabelText('নাম') as HTMLInputElement).value).toBe('Rahim');
    const toEnglish = screen.getByRole('button', { name: 'English' });
    expect(toEnglish.getAttribute('lang')).toBe('en');
    await user.click(toEnglish);
    expect(await screen.findByRole('heading', { name: 'Sign Up' })).toBeTruthy();
  });
});
