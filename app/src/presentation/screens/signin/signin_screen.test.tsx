import { enableStaticRendering } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameworkHost } from '../../../infrastructure/core/framework/framework_host';
import { navigation } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { SignInViewModel } from '../../../infrastructure/dal/daos/view_models/signin_viewmodel';
import { DatabaseService } from '../../../infrastructure/dal/services/local/database/database_service';
import { DatabaseServiceImpl } from '../../../infrastructure/dal/services/local/database/database_service_impl';
import { SignInBinding } from '../../../infrastructure/navigation/bindings/signin_binding';
import { installTestPlatform } from '../../../testing';
import { SignInScreen } from './signin_screen';

enableStaticRendering(true);

const render = () => renderToStaticMarkup(<FrameworkHost app={null} />);

beforeEach(() => {
  installTestPlatform();
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
});

describe('SignInScreen', () => {
  beforeEach(() => {
    void navigation.offAll(() => <SignInScreen origin="splash" />, {
      name: '/SignIn',
      binding: new SignInBinding(),
    });
  });

  it('labels the three fields and gives each its keyboard', () => {
    const html = render();
    expect(html).toContain('Sign Up');
    expect(html).toContain('Create an account to continue');
    for (const [id, hint] of [
      ['signin-name', 'Name'],
      ['signin-mobile', 'Mobile'],
      ['signin-email', 'Email'],
    ]) {
      expect(html).toContain(`<label class="visually-hidden" for="${id}">${hint}</label>`);
      expect(html).toMatch(new RegExp(`<input[^>]*id="${id}"[^>]*placeholder="${hint}"`));
    }
    expect(html).toMatch(
      /<input[^>]*inputMode="numeric"[^>]*id="signin-mobile"|id="signin-mobile"[^>]*inputMode="numeric"/,
    );
    expect(html).toMatch(/data-testid="signin-submit"[^>]*>Create Account</);
  });

  it('ties a failed field to its message', () => {
    const vm = registry.find(SignInViewModel);
    vm.mobileTextEdit.setText('0171234567');
    vm.validate();
    const html = render();
    expect(html).toMatch(
      /id="signin-mobile"[^>]*aria-invalid="true" aria-describedby="signin-mobile-error"/,
    );
    expect(html).toContain('id="signin-mobile-error" data-testid="signin-mobile-error"');
    expect(html).toContain('Number should have 11 digits');
  });

  it('shows only the busy ring while loading', () => {
    const vm = registry.find(SignInViewModel);
    runInAction(() => (vm.isLoading = true));
    const html = render();
    expect(html).toContain('role="progressbar" aria-label="Sending your details"');
    expect(html).not.toContain('signin-name');
  });
});
