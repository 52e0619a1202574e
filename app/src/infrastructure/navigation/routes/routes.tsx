import { useRoute, type RouteDef } from '../../core/framework/navigation';
import { SplashScreen } from '../../../presentation/screens/splash/splash_screen';
import { HomeScreen } from '../../../presentation/screens/home/home_screen';
import { SignInScreen } from '../../../presentation/screens/signin/signin_screen';
import { OtpScreen } from '../../../presentation/screens/otp/otp_screen';
import { StoreScreen } from '../../../presentation/screens/store/store_screen';
import { NavigationScreen } from '../../../presentation/screens/navigation/navigation_screen';
import { CartScreen } from '../../../presentation/screens/cart/cart_screen';
import { AccountScreen } from '../../../presentation/screens/account/account_screen';
import { MenuScreen } from '../../../presentation/screens/menu/menu_screen';
import { GMapScreen } from '../../../presentation/screens/gmap/gmap_screen';
import { UpdateScreen } from '../../../presentation/screens/update/update_screen';
import { AlreadyOpenPage } from '../../../presentation/screens/system/already_open_page';
import { StorageUnavailablePage } from '../../../presentation/screens/system/storage_unavailable_page';
import { ClosedPage } from '../../../presentation/screens/system/closed_page';
import { CheckoutRoute } from '../../../presentation/screens/checkout/checkout_screen';
import { SplashBinding } from '../bindings/splash_binding';
import { HomeBinding } from '../bindings/home_binding';
import { SignInBinding } from '../bindings/signin_binding';
import { OtpBinding } from '../bindings/otp_binding';
import { StoreBinding } from '../bindings/store_binding';
import { NavigationBinding } from '../bindings/navigation_binding';
import { CartBinding } from '../bindings/cart_binding';
import { AccountBinding } from '../bindings/account_binding';
import { MenuBinding } from '../bindings/menu_binding';
import { GMapBinding } from '../bindings/map_binding';

function useArguments<T>(): Partial<T> {
  return (useRoute()?.arguments ?? {}) as Partial<T>;
}

/** "/SignIn" by name is the sign-in of origin "nav"; the splash hands over its own origin. */
function SignInRoute() {
  const { origin } = useArguments<{ origin: string }>();
  return <SignInScreen origin={origin ?? 'nav'} />;
}

function OtpRoute() {
  const { mobile, origin } = useArguments<{ mobile: string; origin: string }>();
  return <OtpScreen mobile={mobile ?? ''} origin={origin ?? ''} />;
}

function UpdateRoute() {
  const { currentVersion, newVersion } = useArguments<{
    currentVersion: string;
    newVersion: string;
  }>();
  return <UpdateScreen currentVersion={currentVersion ?? ''} newVersion={newVersion ?? ''} />;
}

export class Routes {
  /** The named root routes, each with the binding that runs before its screen. */
  static readonly pages: readonly RouteDef[] = [
    { name: '/Splash', page: () => <SplashScreen />, binding: new SplashBinding() },
    { name: '/Home', page: () => <HomeScreen />, binding: new HomeBinding() },
    { name: '/SignIn', page: () => <SignInRoute />, binding: new SignInBinding() },
    { name: '/OTP', page: () => <OtpRoute />, binding: new OtpBinding() },
    { name: '/Store', page: () => <StoreScreen />, binding: new StoreBinding() },
    { name: '/Navigation', page: () => <NavigationScreen />, binding: new NavigationBinding() },
    { name: '/Cart', page: () => <CartScreen />, binding: new CartBinding() },
    { name: '/Account', page: () => <AccountScreen />, binding: new AccountBinding() },
    { name: '/Menu', page: () => <MenuScreen />, binding: new MenuBinding() },
  ];

  /** The shell's five pages on its nested navigator. */
  static readonly shellPages: readonly RouteDef[] = [
    { name: '/Home', page: () => <HomeScreen />, binding: new HomeBinding() },
    { name: '/Location', page: () => <GMapScreen />, binding: new GMapBinding() },
    { name: '/Menu', page: () => <MenuScreen />, binding: new MenuBinding() },
    { name: '/Cart', page: () => <CartScreen />, binding: new CartBinding() },
    { name: '/Account', page: () => <AccountScreen />, binding: new AccountBinding() },
  ];

  /**
   * Screens that controllers open "built in code"; named here so that controllers, which sit
   * below the screens, can ask for them by name with their arguments.
   */
  static readonly built: readonly RouteDef[] = [
    { name: '/Update', page: () => <UpdateRoute /> },
    { name: '/AlreadyOpen', page: () => <AlreadyOpenPage /> },
    { name: '/StorageUnavailable', page: () => <StorageUnavailablePage /> },
    { name: '/Closed', page: () => <ClosedPage /> },
    // The cart and the OTP step open it with the signed-in user as the arguments.
    { name: '/CheckOut', page: () => <CheckoutRoute /> },
  ];
}
