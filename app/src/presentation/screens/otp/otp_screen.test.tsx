// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { OtpViewModel } from '../../../infrastructure/dal/daos/view_models/otp_viewmodel';
import { DatabaseService } from '../../../infrastructure/dal/services/local/database/database_service';
import { DatabaseServiceImpl } from '../../../infrastructure/dal/services/local/database/database_service_impl';
import { installTestPlatform } from '../../../testing';
import { OtpScreen } from './otp_screen';

/**
 * Looks the inputs up afresh on each call. getByRole throws when the group is missing, so the
 * helper also checks that the fields are drawn and not the ring.
 */
const digitFields = () =>
  within(screen.getByRole('group', { name: '6-digit code' })).getAllByRole(
    'textbox',
  ) as HTMLInputElement[];

// The database service has to be registered before the host renders, because rendering builds the
// screen and its view model. The route is requested first as well, so the host finds it on its
// first render.
beforeEach(() => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
  void navigation.to(() => <OtpScreen mobile="01712345678" origin="splash" />, { name: '/OTP' });
  render(<FrameworkHost app={null} />);
});

// Unmounts the tree, so that the queries of the next test do not find this one's fields too.
afterEach(() => {
  cleanup();
});

describe('OtpScreen', () => {
  it('registers its controller with the number and origin it was given', () => {
    // Nothing in the setup puts this view model into the registry by hand; it is there because the
    // screen's useController call ran during render.
    const vm = registry.find(OtpViewModel);
    expect([vm.mobile, vm.origin]).toEqual(['01712345678', 'splash']);
  });

  it('draws six numeric digit fields, the first one offered the SMS code', () => {
    expect(screen.getByRole('heading', { name: 'OTP Verification' })).toBeTruthy();
    expect(screen.getByText('Enter 6 Digits Code')).toBeTruthy();
    const fields = digitFields();
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    );
    expect(fields.every((f) => f.inputMode === 'numeric')).toBe(true);
    // Only the first field may ask for the SMS code; the other five say "off", so the browser has
    // a single target to fill.
    expect(fields.map((f) => f.autocomplete)).toEqual(['one-time-code', ...Array(5).fill('off')]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('moves to the next field with each digit, and a paste fills the fields from there', async () => {
    const user = userEvent.setup();
    // The same elements are used for the whole test, which works because each cell is keyed by its
    // index and React keeps the inputs while their values change.
    const fields = digitFields();
    await user.click(fields[0]);
    await user.keyboard('4');
    expect(document.activeElement).toBe(fields[1]);
    // The paste lands in field index 1 and fills five digits, so the focus goes on from index 1 +
    // 5 - 1 = 5. No field follows that one, which is why the submit button is focused next.
    await user.paste('82913');
    expect(fields.map((f) => f.value)).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue' }));
    expect(registry.find(OtpViewModel).enteredCode).toBe('482913');
  });

  it('puts "Please provide OTP" under each empty field, and swaps the fields for a ring while loading', () => {
    const vm = registry.find(OtpViewModel);
    act(() => {
      // Only index 0 gets a digit, so validating leaves errors on indexes 1 to 5: five messages,
      // and no aria-describedby on the first field.
      vm.typeDigit(0, '4');
      vm.validate();
    });
    const described = digitFields().map((f) => f.getAttribute('aria-describedby'));
    expect(described).toEqual(
      [null, 1, 2, 3, 4, 5].map((i) => (i === null ? null : `otp-input-error-${i}`)),
    );
    expect(screen.getAllByText('Please provide OTP')).toHaveLength(5);
    // The flag is set directly to avoid a real request; runInAction is how MobX wants observable
    // state changed, and act flushes the new render.
    act(() => runInAction(() => (vm.isLoading = true)));
    expect(screen.getByRole('progressbar', { name: 'Checking the code' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: '6-digit code' })).toBeNull();
  });
});
