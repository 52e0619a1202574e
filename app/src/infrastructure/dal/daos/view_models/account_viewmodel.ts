import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { ControllerScope } from '../../../core/framework/controller_scope';
import { registry, type Lifecycle } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import { UserSession } from '../../services/user_session';
import { JsonDecodeError, within } from '../../static/models/json_fields';
import { Orders } from '../../static/models/orders';
import type { User } from '../../static/models/user';
import { NavigationViewModel } from './navigation_viewmodel';

/** How often the history is reloaded while the account controller lives. */
export const REFRESH_INTERVAL_MS = 300_000;
/** The pause between reading the user and asking for the history. */
export const HISTORY_DELAY_MS = 2_000;

/**
 * The orders of a history answer {"orders": [...]}. An order that cannot be read is left out
 * alone, so one bad record never hides the others; an answer without the list is unreadable.
 */
export function decodeOrderHistory(json: unknown): Orders[] {
  const list =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).orders
      : undefined;
  if (!Array.isArray(list)) throw new JsonDecodeError('OrderHistory.orders: expected list');
  const orders: Orders[] = [];
  list.forEach((element, i) => {
    try {
      orders.push(within(`OrderHistory.orders[${i}]`, () => Orders.fromJson(element)));
    } catch (error) {
      log.warn('Order left out of the history', error instanceof Error ? error.message : '');
    }
  });
  return orders;
}

/** The account page: greeting, the two tabs, and the order history with its refresh. */
export class AccountViewModel implements Lifecycle {
  static get to(): AccountViewModel {
    return registry.find(AccountViewModel);
  }

  orders: Orders[] = [];
  userName = '';
  readonly tabs = ['Order History', 'Account Settings'] as const;
  isLoading = false;
  /**
   * Whether `orders` says what the backend has: false until the first load for the signed-in
   * customer has ended, so an empty list is not taken for "no previous order" meanwhile.
   */
  historyKnown = false;
  /** The selected tab (the tab controller's index). */
  selectedTab = 0;

  private readonly scope = new ControllerScope();
  private historyToken: string | null = null;
  private loadsRunning = 0;
  private loadsStarted = 0;
  private loadWaiting = false;
  private newestApplied = 0;

  constructor() {
    makeObservable<AccountViewModel, 'setLoads'>(this, {
      orders: observableRef,
      userName: observable,
      isLoading: observable,
      historyKnown: observable,
      selectedTab: observable,
      selectTab: action,
      setUserName: action,
      setLoads: action,
    });
  }

  onInit(): void {
    this._initRequired();
    void this.userInfo();
  }

  _initRequired(): void {
    this.selectTab(0);
    this.scope.every(REFRESH_INTERVAL_MS, () => void this.userInfo());
    // A name saved in the settings tab greets at once; a sign-out elsewhere empties the page.
    this.scope.add(
      reaction(
        () => UserSession.to.user,
        (user) => {
          if (user?.name) this.setUserName(user.name);
          else if (user === null && this.userName !== '') this.forgetUser();
        },
      ),
    );
  }

  /** The greeting's name; the settings tab follows it (a sign-in, a sign-out, a saved name). */
  setUserName(name: string): void {
    this.userName = name;
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.selectedTab = index;
  }

  /**
   * Reads the stored user and, for a signed-in one, reloads the history after a short pause
   * (`immediately` skips it: the customer asked for the refresh).
   */
  async userInfo(options: { immediately?: boolean } = {}): Promise<void> {
    if (options.immediately) return this.readUserAndLoad(true);
    // The page and its controller both ask on opening; one load answers both.
    if (this.loadWaiting) return;
    this.loadWaiting = true;
    try {
      await this.readUserAndLoad(false);
    } finally {
      this.loadWaiting = false;
    }
  }

  private async readUserAndLoad(immediately: boolean): Promise<void> {
    const user = await this.readUser();
    if (this.scope.closed) return;
    const token = user?.token;
    if (user?.name && token) {
      if (token !== this.historyToken) {
        // Someone signed in (again): what the page holds is not their history.
        this.historyToken = token;
        runInAction(() => (this.historyKnown = false));
      }
      this.setUserName(user.name);
      if (!immediately && !(await this.scope.wait(HISTORY_DELAY_MS))) return;
      void this.orderHistory(token);
      return;
    }
    this.forgetUser();
    this.setLoads(0);
  }

  /** The order history of the user with this bearer token. */
  async orderHistory(token: string): Promise<void> {
    const ticket = ++this.loadsStarted;
    this.setLoads(+1);
    try {
      const outcome = await backendCall(() => TovraApi.orderHistory(token), decodeOrderHistory);
      if (outcome.kind === 'ok') {
        // Loads may overlap; an older answer arriving late never replaces a newer one.
        if (ticket > this.newestApplied) {
          this.newestApplied = ticket;
          runInAction(() => (this.orders = outcome.value));
        }
        return;
      }
      // Loads overlap (the page and its controller each ask on opening): one failure, one message.
      const { signedOut } = await reportOutcome('orderHistory', outcome, {
        scope: this.scope,
        silent: ticket !== this.loadsStarted,
      });
      if (signedOut) this.forgetUser();
    } catch (error) {
      log.error('Order history failed', error);
    } finally {
      runInAction(() => (this.historyKnown = true));
      this.setLoads(-1);
    }
  }

  /** "Start Order" of an empty history: the menu page of the shell. */
  startOrder(): void {
    NavigationViewModel.to.changePage(2);
  }

  onClose(): void {
    this.scope.close();
  }

  private async readUser(): Promise<User | null> {
    try {
      return await UserSession.to.read();
    } catch (error) {
      log.error('Stored user not read', error);
      return null;
    }
  }

  /** Nobody is signed in: the page keeps nothing of the customer who was. */
  private forgetUser(): void {
    runInAction(() => {
      this.setUserName('');
      this.orders = [];
      this.historyKnown = true;
    });
    this.historyToken = null;
    this.newestApplied = this.loadsStarted;
  }

  /** `delta` loads started (+1) or ended (-1); 0 only re-reads the count. */
  private setLoads(delta: number): void {
    this.loadsRunning = Math.max(0, this.loadsRunning + delta);
    this.isLoading = this.loadsRunning > 0;
  }
}
