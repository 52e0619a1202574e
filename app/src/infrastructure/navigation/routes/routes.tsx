/*
 * Builds the tables that tie route names to screens and bindings. The splash is imported directly
 * because it is shown first; the other screens go through `lazyPage`, so their code comes at the
 * first showing or through `preloadPages`, whichever is earlier. Small wrapper components turn the
 * arguments of the current route into props with fallbacks. At the start, `pages` and `built`
 * together become the root routes, while `shellPages` becomes a map by name for the shell, which
 * is why "/Home" can stand in both without a clash.
 */
import { useRoute, type RouteDef } from '../../core/framework/navigation';
import { SplashScreen } from '../../../presentation/screens/splash/splash_screen';
import { lazyPage } from './lazy_page';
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

// Fetched ahead in this order: the splash's two ways out first, sign-in and the shell's home.
const SignInScreen = lazyPage(() =>
  import('../../../presentation/screens/signin/signin_screen').then((m) => m.SignInScreen),
);
/**
 * Declared second so that it is fetched ahead right after sign-in; moving a declaration changes
 * the preload order.
 */
const NavigationScreen = lazyPage(() =>
  import('../../../presentation/screens/navigation/navigation_screen').then(
    (m) => m.NavigationScreen,
  ),
);
/**
 * One wrapper serves both the root "/Home" and the shell's "/Home", so the two share a single
 * fetch.
 */
const HomeScreen = lazyPage(() =>
  import('../../../presentation/screens/home/home_screen').then((m) => m.HomeScreen),
);
/**
 * `lazyPage` expects a promise of the component itself, so `then` picks the named export out of
 * the module.
 */
const OtpScreen = lazyPage(() =>
  import('../../../presentation/screens/otp/otp_screen').then((m) => m.OtpScreen),
);
const StoreScreen = lazyPage(() =>
  import('../../../presentation/screens/store/store_screen').then((m) => m.StoreScreen),
);
const CartScreen = lazyPage(() =>
  import('../../../presentation/screens/cart/cart_screen').then((m) => m.CartScreen),
);
const AccountScreen = lazyPage(() =>
  import('../../../presentation/screens/account/account_screen').then((m) => m.AccountScreen),
);
const MenuScreen = lazyPage(() =>
  import('../../../presentation/screens/menu/menu_screen').then((m) => m.MenuScreen),
);
/**
 * Shown only as the shell's "/Location"; no root route leads to it.
 */
const GMapScreen = lazyPage(() =>
  import('../../../presentation/screens/gmap/gmap_screen').then((m) => m.GMapScreen),
);
const UpdateScreen = lazyPage(() =>
  import('../../../presentation/screens/update/update_screen').then((m) => m.UpdateScreen),
);
const AlreadyOpenPage = lazyPage(() =>
  import('../../../presentation/screens/system/already_open_page').then((m) => m.AlreadyOpenPage),
);
const StorageUnavailablePage = lazyPage(() =>
  import('../../../presentation/screens/system/storage_unavailable_page').then(
    (m) => m.StorageUnavailablePage,
  ),
);
const ClosedPage = lazyPage(() =>
  import('../../../presentation/screens/system/closed_page').then((m) => m.ClosedPage),
);
/**
 * Declared last, so fetched ahead last. If it is opened before its turn, it is fetched at once,
 * and the preload then reuses that promise.
 */
const CheckoutRoute = lazyPage(() =>
  import('../../../presentation/screens/checkout/checkout_screen').then((m) => m.CheckoutRoute),
);

/**
 * The cast checks nothing at run time: `T` is the caller's claim about what was passed. `Partial`
 * makes the compiler ask for a fallback for each member, since a missing route or missing
 * arguments give an empty object.
 */
function useArguments<T>(): Partial<T> {
  return (useRoute()?.arguments ?? {}) as Partial<T>;
}

/** "/SignIn" by name is the sign-in of origin "nav"; the splash hands over its own origin. */
function SignInRoute() {
  // `??` replaces only null and undefined, so an origin passed as empty text reaches the screen as
  // it is.
  const { origin } = useArguments<{ origin: string }>();
  return <SignInScreen origin={origin ?? 'nav'} />;
}

/**
 * `OtpBinding` reads the same two arguments for the view model, with the same empty fallback, so
 * renaming one means changing both places.
 */
function OtpRoute() {
  const { mobile, origin } = useArguments<{ mobile: string; origin: string }>();
  return <OtpScreen mobile={mobile ?? ''} origin={origin ?? ''} />;
}

/**
 * Opened without arguments, the screen gets two empty texts rather than undefined.
 */
function UpdateRoute() {
  const { currentVersion, newVersion } = useArguments<{
    currentVersion: string;
    newVersion: string;
  }>();
  return <UpdateScreen currentVersion={currentVersion ?? ''} newVersion={newVersion ?? ''} />;
}

/**
 * The tables are built once, when the module is first imported. Each `page` call makes a new
 * element, whereas a binding is a single object reused at every opening, so a binding must keep no
 * state of one visit.
 */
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
