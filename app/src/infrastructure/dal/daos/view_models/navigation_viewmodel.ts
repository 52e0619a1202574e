import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { navigation, type RouteDef, type RouteSettings } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { openAppDatabase } from '../../services/app_database';
import type { CartData } from '../../static/models/cart_data';

/** Id of the shell's nested navigator. */
export const SHELL_NAVIGATOR_ID = 1;

/** The shell: which of the five pages is shown, and how many lines the cart has. */
export class NavigationViewModel {
  /**
   * The five pages by name. The route table fills it at start-up, since the pages' screens sit
   * above this layer.
   */
  static shellRoutes = new Map<string, RouteDef>();

  static get to(): NavigationViewModel {
    return registry.find(NavigationViewModel);
  }

  readonly pages = ['/Home', '/Location', '/Menu', '/Cart', '/Account'] as const;
  pageIndex = 0;
  cartCounter = 0;
  cartLines: CartData[] = [];

  constructor() {
    makeObservable(this, {
      pageIndex: observable,
      cartCounter: observable,
      cartLines: observableShallow,
    });
  }

  onInit(): void {
    // The badge is right from the first frame, not only after the next cart change.
    void this.changeCounter().catch((error: unknown) => log.warn('Cart count failed', error));
  }

  changePage(index: number): void {
    runInAction(() => {
      this.pageIndex = index;
    });
    const name = this.pages[index];
    // Each visit is a new page: the shell never pops, so an earlier copy would otherwise stay
    // underneath with its controllers, and hand the new page its old state.
    if (navigation.currentRoute !== name) {
      void navigation.of(SHELL_NAVIGATOR_ID).toNamedAfresh(name);
    }
  }

  async changeCounter(): Promise<void> {
    this.showCartLines(await (await openAppDatabase()).getCartProductList());
  }

  /** The badge for cart lines just read elsewhere, so a cart change costs no second read. */
  showCartLines(lines: CartData[]): void {
    runInAction(() => {
      this.cartLines = lines;
      this.cartCounter = lines.length;
    });
  }

  /** "Yes" in the exit dialog: the dialog closes and the app ends. */
  async exitApp(): Promise<void> {
    navigation.back();
    if (await platform.app.exit()) return;
    // A browser tab that the app did not open cannot be closed by it.
    void navigation.offAllNamed('/Closed');
  }

  onGenerateRoute(settings: RouteSettings): RouteDef | null {
    return NavigationViewModel.shellRoutes.get(settings.name) ?? null;
  }
}
