import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { navigation, type RouteDef, type RouteSettings } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { CartLines } from '../../services/cart_lines';
import type { CartData } from '../../static/models/cart_data';
import { ViewModel } from './view_model';

/** Id of the shell's nested navigator. */
export const SHELL_NAVIGATOR_ID = 1;

/** The shell: which of the five pages is shown, and how many lines the cart has. */
export class NavigationViewModel extends ViewModel {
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

  constructor() {
    super();
    makeObservable(this, { pageIndex: observable });
  }

  /** The badge: the lines of the cart as last published. */
  get cartCounter(): number {
    return CartLines.to.count;
  }

  get cartLines(): readonly CartData[] {
    return CartLines.to.lines;
  }

  override onInit(): void {
    // The badge is right from the first frame, not only after the next cart change.
    void this.changeCounter().catch((error: unknown) => log.warn('Cart count failed', error));
  }

  changePage(index: number): void {
    runInAction(() => {
      this.pageIndex = index;
    });
    const name = this.pages[index];
    // Each visit is a new page: the shell never pops, so an earlier copy would otherwise stay
    // underneath with its controllers, and hand the new page its old state. Every way into a
    // shell page comes through here, so the stack holds at most one copy of each.
    if (navigation.currentRoute !== name) {
      void navigation.of(SHELL_NAVIGATOR_ID).toNamedAfresh(name);
    }
  }

  /** Reads the cart afresh for the badge. */
  async changeCounter(): Promise<void> {
    await CartLines.to.reread();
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
