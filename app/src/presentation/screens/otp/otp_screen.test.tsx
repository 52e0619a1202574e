import { enableStaticRendering } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { OtpViewModel } from '../../../infrastructure/dal/daos/view_models/otp_viewmodel';
import { DatabaseService } from '../../../infrastructure/dal/services/local/database/database_service';
import { DatabaseServiceImpl } from '../../../infrastructure/dal/services/local/database/database_service_impl';
import { installTestPlatform } from '../../../testing';
import { OtpScreen } from './otp_screen';

enableStaticRendering(true);

const render = () => renderToStaticMarkup(<FrameworkHost app={null} />);

beforeEach(() => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
});

describe('OtpScreen', () => {
  beforeEach(() => {
    void navigation.to(() => <OtpScreen mobile="01712345678" origin="splash" />, {
      name: '/OTP',
    });
  });

  it('registers its controller with the number and origin it was given', () => {
    render();
    const vm = registry.find(OtpViewModel);
    expect([vm.mobile, vm.origin]).toEqual(['01712345678', 'splash']);
  });

  it('draws six numeric digit fields, the first one offered the SMS code', () => {
    const html = render();
    expect(html).toContain('OTP Verification');
    expect(html).toContain('Enter 6 Digits Code');
    const inputs = html.match(/<input[^>]*>/g) ?? [];
    expect(inputs).toHaveLength(6);
    expect(inputs.every((i) => i.includes('inputMode="numeric"'))).toBe(true);
    expect(inputs[0]).toContain('autoComplete="one-time-code"');
    expect(inputs[5]).toContain('aria-label="Digit 6 of 6"');
    expect(html).toMatch(/data-testid="otp-submit"[^>]*>Continue</);
  });

  it('marks the empty fields with one shared message, and swaps the fields for a ring while loading', () => {
    render();
    const vm = registry.find(OtpViewModel);
    vm.typeDigit(0, '4');
    vm.validate();
    let html = render();
    expect(html.match(/aria-describedby="otp-input-error"/g)).toHaveLength(5);
    expect(html.match(/Please provide OTP/g)).toHaveLength(1);
    runInAction(() => (vm.loading = true));
    html = render();
    expect(html).toContain('data-testid="otp-loading"');
    expect(html).not.toContain('otp-input-0');
  });
});
