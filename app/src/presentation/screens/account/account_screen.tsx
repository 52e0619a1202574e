/*
 * Shows a greeting above a row of tabs and renders the panel of the selected tab only. The view
 * model holds the selection, and clicks and keys both change it through `selectTab`, so the
 * highlight, the tab order and the panel follow from one value. The name in the greeting comes
 * from the account view model, then from the settings view model, then from a fixed fallback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useController, usePageVisible } from '../../../infrastructure/core/framework/navigation';
import { AccountSettingsViewModel } from '../../../infrastructure/dal/daos/view_models/account_settings_viewmodel';
import { AccountViewModel } from '../../../infrastructure/dal/daos/view_models/account_viewmodel';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { AccountSettingsScreen } from './account_settings/account_settings_screen';
import { OrderHistoryScreen } from './order_history/order_history_screen';
import './account_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

export const GREETING_FALLBACK = 'Mr/Mrs';

/**
 * Tab and panel point at each other by id through `aria-controls` and `aria-labelledby`, so both
 * ids are built here from the same index.
 */
const tabId = (i: number) => `account-tab-${i}`;
const panelId = (i: number) => `account-panel-${i}`;

/** Page 4 of the shell: the greeting and the tabs "Order History" and "Account Settings". */
export const AccountScreen = observer(function AccountScreen() {
  const controller = useController(AccountViewModel, () => new AccountViewModel());
  const settings = useController(AccountSettingsViewModel, () => new AccountSettingsViewModel());
  // The tab buttons by index, kept so that `moveFocus` can focus a tab other than the one that
  // received the key.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const visible = usePageVisible();

  // The regular reload runs only while the page is on view.
  useEffect(() => (visible ? controller.accountPageShown() : undefined), [controller, visible]);

  // Depends on the controller alone, so coming back into view does not run it again, unlike the
  // reload above.
  useEffect(() => {
    void controller.userInfo();
  }, [controller]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // loading or not.
  if (controller.isLoading) {
    return (
      <div className="app-page account-loading" data-testid="account-loading">
        <BusyIndicator label={t('account.loading')} />
      </div>
    );
  }

  // `||` rather than `??`, so an empty name also falls through to the next source.
  const name = controller.userName || settings.userName || GREETING_FALLBACK;
  const selected = controller.selectedTab;
  const count = controller.tabs.length;
  const moveFocus = (event: KeyboardEvent, index: number) => {
    // Arrows wrap around. With two tabs, right from 1 gives (1 + 1) % 2 = 0 and left from 0 gives
    // (0 + 2 - 1) % 2 = 1; adding `count` first keeps the left step from going negative. Other
    // keys give -1.
    const next =
      event.key === 'ArrowRight'
        ? (index + 1) % count
        : event.key === 'ArrowLeft'
          ? (index + count - 1) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : -1;
    if (next < 0) return;
    // Reached only for the four handled keys, so Tab, Enter and Space keep their normal effect
    // while Home and End do not scroll the page.
    event.preventDefault();
    controller.selectTab(next);
    // Only the selected tab has `tabIndex` 0, so focus moves together with the selection.
    tabs.current[next]?.focus();
  };

  return (
    <div className="app-page account-page" data-testid="account-screen">
      <header className="account-header">
        <div className="account-greeting">
          <span className="account-crest">
            <img src="/assets/images/crest_logo.png" alt="" width={72} height={72} />
          </span>
          <h1 className="account-hi">
            {t('account.hi')}{' '}
            <span className="account-name" data-testid="account-name">
              {name}
            </span>
          </h1>
        </div>
        <div className="account-tabs" role="tablist" aria-label={t('shell.account')}>
          {controller.tabs.map((title, i) => (
            <button
              key={title}
              ref={(element) => {
                // React passes null when the button goes away, hence the null in the ref's type
                // and the `?.` at the focus call.
                tabs.current[i] = element;
              }}
              type="button"
              role="tab"
              id={tabId(i)}
              data-testid={tabId(i)}
              className={i === selected ? 'account-tab selected' : 'account-tab'}
              aria-selected={i === selected}
              aria-controls={panelId(i)}
              tabIndex={i === selected ? 0 : -1}
              onClick={() => controller.selectTab(i)}
              onKeyDown={(event) => moveFocus(event, i)}
            >
              {title}
            </button>
          ))}
        </div>
      </header>
      <div
        className="account-panel"
        role="tabpanel"
        id={panelId(selected)}
        aria-labelledby={tabId(selected)}
      >
        {selected === 0 ? <OrderHistoryScreen /> : <AccountSettingsScreen />}
      </div>
    </div>
  );
});
