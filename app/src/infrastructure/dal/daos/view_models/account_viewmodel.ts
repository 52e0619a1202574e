import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { PaymentState } from '../../static/models/payment_state';
import { reportOutcome } from '../../../api/outcome_reporter';
import { messages } from '../../../core/framework/messages';
import { t } from '../../../core/i18n/i18n';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { log } from '../../../core/utility/log';
import {
  isBehind,
  isOpenOrder,
  orderStatusDescription,
  statusChangeText,
} from '../../../core/utility/order_status';
import { orderStatusPushes, type OrderStatusPush } from '../../services/order_status_pushes';
import { OutletDirectory } from '../../services/outlet_directory';
import { UserSession } from '../../services/user_session';
import { JsonDecodeError, within } from '../../static/models/json_fields';
import { Orders } from '../../static/models/orders';
import type { User } from '../../static/models/user';
import { NavigationViewModel } from './navigation_viewmodel';
import { PendingOrders } from '../../services/pending_order';
import { payNow, PayNowMessages, type PayNowContext } from './pay_now';
import { DARK_RED } from '../../../../brand_colors';
import { ViewModel } from './view_model';

/** How often the history is reloaded while the account page is on view. */
export const REFRESH_INTERVAL_MS = 300_000;
/** The pause between reading the user and asking for the history. */
export const HISTORY_DELAY_MS = 2_000;
/** How often an order under way is reloaded while the app is on screen, besides its pushes. */
export const OPEN_ORDER_REFRESH_MS = 60_000;
/** How long the in-app bar naming a status change stays. */
export const STATUS_NOTICE_MS = 6_000;

/** The in-app bar: which order changed, and the words for it. */
export interface StatusNotice {
  orderNo: string;
  text: string;
}

/**
 * The new list, except that an order never goes back to an earlier status than the one already
 * held: a late or stale answer keeps the further status (with its times) of the held copy.
 */
export function keepForward(held: readonly Orders[], incoming: Orders[]): Orders[] {
  if (held.length === 0) return incoming;
  const byNo = new Map(held.flatMap((o) => (o.orderNo === undefined ? [] : [[o.orderNo, o]])));
  return incoming.map((order) => {
    const before = order.orderNo === undefined ? undefined : byNo.get(order.orderNo);
    if (before === undefined || !isBehind(before, order)) return order;
    return withStanding(order, before);
  });
}

/** `order` with the status, cancellation and status times of `from`. */
function withStanding(order: Orders, from: Orders): Orders {
  return new Orders({
    ...order,
    orderStatus: from.orderStatus,
    isDeleted: from.isDeleted,
    statusDescription: from.statusDescription,
    statusTimes: from.statusTimes ?? order.statusTimes,
  });
}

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
export class AccountViewModel extends ViewModel {
  static get to(): AccountViewModel {
    return registry.find(AccountViewModel);
  }

  orders: Orders[] = [];
  userName = '';
  /** The two tabs' names, in the language in effect. */
  get tabs(): readonly string[] {
    return [t('accountTabs.history'), t('accountTabs.settings')];
  }

  /**
   * Whether `orders` says what the backend has: false until the first load for the signed-in
   * customer has ended, so an empty list is not taken for "no previous order" meanwhile.
   */
  historyKnown = false;
  /** The selected tab (the tab controller's index). */
  selectedTab = 0;
  /** The clock when the orders were last looked at; the open-order and waiting rules read it. */
  now = platform.clock.now().getTime();
  /** The in-app bar naming the last status change, while it shows. */
  notice: StatusNotice | null = null;
  /** The order whose tracking view is open, if any. */
  trackedOrderNo: string | null = null;
  /** The order being paid or cancelled from the history, if any. */
  payingOrderNo: string | null = null;
  /** The outlets the orders were placed at: where to pick up, whom to call. */
  readonly outlets = new OutletDirectory();

  private historyToken: string | null = null;
  private loadsRunning = 0;
  private loadsStarted = 0;
  /** Bearer tokens a 401 has ended: later answers for them are stale. */
  private readonly endedTokens = new Set<string>();
  private loadWaiting = false;
  private newestApplied = 0;
  private hideNotice: () => void = () => {};
  private pageSeen = false;
  /** The clock when the last history load started; null before the first. */
  private lastLoadAt: number | null = null;

  constructor() {
    super();
    makeObservable<AccountViewModel, 'setLoads'>(this, {
      orders: observableRef,
      userName: observable,
      historyKnown: observable,
      selectedTab: observable,
      now: observable,
      notice: observableRef,
      trackedOrderNo: observable,
      payingOrderNo: observable,
      setPaying: action,
      selectTab: action,
      setTracked: action,
      closeNotice: action,
      openNotice: action,
      setUserName: action,
      setLoads: action,
    });
  }

  override onInit(): void {
    // No load of its own: the shell builds it at start for the home card and the status bar,
    // and the home page's load serves them; the account page asks when it shows.
    this._initRequired();
  }

  _initRequired(): void {
    this.selectTab(0);
    this.scope.every(OPEN_ORDER_REFRESH_MS, () => this.openOrderTick());
    this.scope.add(orderStatusPushes.subscribe((push) => this.statusPushed(push)));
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

  /**
   * The newest order still under way (not delivered, not cancelled, placed within 12 hours),
   * for the home page's card; null when there is none.
   */
  get openOrder(): Orders | null {
    return this.orders.find((order) => isOpenOrder(order, this.now)) ?? null;
  }

  /** The held copy of the order with this number. */
  orderByNo(orderNo: string): Orders | undefined {
    return this.orders.find((order) => order.orderNo === orderNo);
  }

  /**
   * The account page has been shown. Until then the history is loaded only for the home page's
   * card and for pushes, and a failed load stays quiet (logged): no message on a page that
   * never asked, and the sign-out of a 401 is left to the calls the customer makes.
   * Returns the end of this showing (the page hidden or gone), which stops the regular reload.
   */
  accountPageShown(): () => void {
    this.pageSeen = true;
    // The controller outlives the page (the home card and the status bar use it), but the
    // regular reload is for the page: a page shown again after the interval reloads at once.
    const last = this.lastLoadAt;
    if (last === null || platform.clock.now().getTime() - last >= REFRESH_INTERVAL_MS) {
      void this.userInfo();
    }
    return this.scope.every(REFRESH_INTERVAL_MS, () => void this.userInfo());
  }

  /** Reloads the history at once (the home page on show, a push, the one-minute check). */
  reloadNow(): Promise<void> {
    return this.userInfo({ immediately: true });
  }

  /** The tracking view of `orderNo` opened (or, with null, closed). */
  setTracked(orderNo: string | null): void {
    this.trackedOrderNo = orderNo;
  }

  /** A tap on the in-app bar: it goes, and the order it names is the one to track. */
  openNotice(): Orders | null {
    const notice = this.notice;
    this.closeNotice();
    if (notice === null) return null;
    return this.orderByNo(notice.orderNo) ?? new Orders({ orderNo: notice.orderNo });
  }

  closeNotice(): void {
    this.hideNotice();
    this.notice = null;
  }

  /**
   * A status push: the held order moves on at once (never back), the history is asked again
   * for the rest (times, totals), and away from the history a bar names the change.
   */
  private statusPushed(push: OrderStatusPush): void {
    const held = this.orderByNo(push.orderNo);
    const pushed = { orderStatus: push.orderStatus, isDeleted: held?.isDeleted };
    if (held && !isBehind(held, pushed)) {
      const moved = new Orders({
        ...held,
        orderStatus: push.orderStatus,
        statusDescription: orderStatusDescription(pushed),
      });
      runInAction(() => (this.orders = this.orders.map((o) => (o === held ? moved : o))));
    }
    if (this.showsOrder(push.orderNo)) this.closeNotice();
    else this.showNotice(push.orderNo, statusChangeText(push.orderNo, pushed));
    void this.reloadNow();
  }

  /** Whether the customer already sees this order's status where they are. */
  private showsOrder(orderNo: string): boolean {
    if (this.trackedOrderNo !== null) return this.trackedOrderNo === orderNo;
    return navigation.currentRoute === '/Account';
  }

  private showNotice(orderNo: string, text: string): void {
    this.hideNotice();
    runInAction(() => (this.notice = { orderNo, text }));
    this.hideNotice = this.scope.after(STATUS_NOTICE_MS, () =>
      runInAction(() => (this.notice = null)),
    );
  }

  /** Each minute: the clock moves on, and an order under way is asked for while on screen. */
  private openOrderTick(): void {
    runInAction(() => (this.now = platform.clock.now().getTime()));
    if (this.openOrder !== null && platform.app.isInForeground()) void this.reloadNow();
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
      const load = this.orderHistory(token);
      // Asked for now, the caller may wait for the answer (the home page's card does).
      if (immediately) await load;
      return;
    }
    this.forgetUser();
    this.setLoads(0);
  }

  /** The order history of the user with this bearer token. */
  async orderHistory(token: string): Promise<void> {
    const ticket = ++this.loadsStarted;
    this.lastLoadAt = platform.clock.now().getTime();
    this.setLoads(+1);
    try {
      const outcome = await backendCall(() => TovraApi.orderHistory(token), decodeOrderHistory);
      if (outcome.kind === 'ok') {
        // Loads may overlap; an older answer arriving late never replaces a newer one.
        if (ticket > this.newestApplied) {
          this.newestApplied = ticket;
          runInAction(() => {
            this.orders = keepForward(this.orders, outcome.value);
            this.now = platform.clock.now().getTime();
          });
        }
        return;
      }
      // A load for a session that an earlier answer already ended says nothing more.
      if (this.endedTokens.has(token)) return;
      if (!this.pageSeen) {
        log.warn('Order history not loaded for the home page', outcome.kind);
        return;
      }
      // Loads overlap (the page and its controller each ask on opening): one failure, one message.
      const { signedOut } = await reportOutcome('orderHistory', outcome, {
        scope: this.scope,
        silent: ticket !== this.loadsStarted,
      });
      if (signedOut) {
        this.endedTokens.add(token);
        this.forgetUser();
      }
    } catch (error) {
      log.error('Order history failed', error);
    } finally {
      runInAction(() => (this.historyKnown = true));
      this.setLoads(-1);
    }
  }

  /**
   * "Pay now" of an unpaid online order: its payment, on the checkout's road. One at a time;
   * the history reloads when it has ended.
   */
  async payNow(order: Orders, context: PayNowContext): Promise<void> {
    const token = this.historyToken;
    if (token === null || this.payingOrderNo !== null || order.orderNo === undefined) return;
    this.setPaying(order.orderNo);
    const done = () => {
      this.setPaying(null);
      void this.reloadNow();
    };
    try {
      await payNow(token, order, this.outlets.outletOf(order.storeId), context, done);
    } catch (error) {
      log.error('Pay now failed', error);
      done();
    }
  }

  /** "Cancel order" of an unpaid online order: the backend drops it, the history shows it. */
  async cancelUnpaid(order: Orders): Promise<void> {
    const token = this.historyToken;
    const orderNo = Number(order.orderNo);
    if (token === null || this.payingOrderNo !== null || !Number.isSafeInteger(orderNo)) return;
    this.setPaying(order.orderNo ?? null);
    try {
      const outcome = await backendCall(
        () => TovraApi.orderCancel(token, orderNo),
        PaymentState.fromJson,
      );
      if (outcome.kind === 'ok') {
        if ((await PendingOrders.read())?.orderNo === orderNo) await PendingOrders.clear();
        messages.showBar(PayNowMessages.cancelled(orderNo), DARK_RED, 2000);
      } else {
        await reportOutcome('orderCancel', outcome, { scope: this.scope });
      }
    } finally {
      this.setPaying(null);
      void this.reloadNow();
    }
  }

  setPaying(orderNo: string | null): void {
    this.payingOrderNo = orderNo;
  }

  /** "Start Order" of an empty history: the menu page of the shell. */
  startOrder(): void {
    NavigationViewModel.to.changePage(2);
  }

  override onClose(): void {
    super.onClose();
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
    this.setLoading(this.loadsRunning > 0);
  }
}
