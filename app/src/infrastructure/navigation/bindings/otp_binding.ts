import { RouteEntry, type Binding } from '../../core/framework/navigation';
import { registry } from '../../core/framework/registry';
import { OtpViewModel } from '../../dal/daos/view_models/otp_viewmodel';
import type { OtpArguments } from '../../dal/daos/view_models/otp_arguments';

/**
 * Takes the number and origin from the arguments of the route it runs for, the same values the
 * screen is given; opened by name without them, both are empty.
 */
export class OtpBinding implements Binding {
  dependencies(): void {
    const route = registry.currentOwner;
    const args = (route instanceof RouteEntry ? route.arguments : undefined) as
      Partial<OtpArguments> | undefined;
    const mobile = typeof args?.mobile === 'string' ? args.mobile : '';
    const origin = typeof args?.origin === 'string' ? args.origin : '';
    registry.lazyPut(OtpViewModel, () => new OtpViewModel(mobile, origin));
  }
}
