import { observer } from 'mobx-react-lite';
import { reaction, untracked } from 'mobx';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { useController } from '../../../infrastructure/core/framework/navigation';
import { registry } from '../../../infrastructure/core/framework/registry';
import { CartViewModel } from '../../../infrastructure/dal/daos/view_models/cart_viewmodel';
import { MenuViewModel } from '../../../infrastructure/dal/daos/view_models/menu_viewmodel';
import { NavigationViewModel } from '../../../infrastructure/dal/daos/view_models/navigation_viewmodel';
import type { Products } from '../../../infrastructure/dal/static/models/products';
import { afterNextPaint } from '../../../infrastructure/core/framework/after_next_paint';
import { BusyIndicator } from '../../widgets/busy_indicator';
import { CartTotalBar } from './widgets/cart_total_bar';
import { MenuHeader } from './widgets/menu_header';
import { MenuPlaceholder } from './widgets/menu_placeholder';
import { MenuSections } from './widgets/menu_sections';
import { showDialogWithFields } from './widgets/product_options_dialog';
import './menu_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** What the page shows: the placeholders or the categories under their tabs, and the bar. */
interface ListView {
  loading: boolean;
  waiting: boolean;
  categories: MenuViewModel['categories'];
  controller: MenuViewModel['_tabController'];
}

const listView = (vm: MenuViewModel): ListView => ({
  loading: vm.isLoading,
  waiting: vm.isLoading || vm.awaitingMenu,
  categories: vm.categories,
  controller: vm._tabController,
});

const sameView = (a: ListView, b: ListView) =>
  a.loading === b.loading &&
  a.waiting === b.waiting &&
  a.categories === b.categories &&
  a.controller === b.controller;

/**
 * The list as the view model has it, drawn as a transition: React builds a menu that arrives
 * in short slices over several tasks (the page stays as it was meanwhile), not in the task of
 * the answer, and a tap meanwhile is answered first. Read outside the page's own observation,
 * which would draw every change at once.
 */
function useListView(vm: MenuViewModel): ListView {
  const [view, setView] = useState(() => untracked(() => listView(vm)));
  useEffect(
    () =>
      reaction(
        () => listView(vm),
        (next) => startTransition(() => setView((shown) => (sameView(shown, next) ? shown : next))),
        { equals: sameView, fireImmediately: true },
      ),
    [vm],
  );
  return view;
}

/** The outlet's menu: category tabs over product grids, and the cart's running total. */
export const MenuScreen = observer(function MenuScreen() {
  const vm = useController(MenuViewModel, () => new MenuViewModel());
  // The product dialog hands its choice to the cart controller.
  useController(CartViewModel, () => new CartViewModel());
  // Each time the page is shown it reads the cart and asks for the menu again; a menu the
  // device kept for the outlet is shown meanwhile, once the page itself is painted: reading and
  // drawing a big menu in the same task would hold back the paint of the tap that opened it.
  useEffect(() => {
    const stop = afterNextPaint(() => void vm.showKept());
    void vm.dbPath();
    void vm.fetchUpComing();
    return stop;
  }, [vm]);
  const open = useCallback((product: Products) => void showDialogWithFields(product), []);
  const { loading, waiting, categories, controller } = useListView(vm);
  return (
    <div className="menu-page" data-testid="menu-screen">
      <MenuHeader />
      {waiting ? (
        <MenuPlaceholder label={t('menu.loading')} />
      ) : (
        <MenuSections
          categories={categories}
          controller={controller}
          onOpen={open}
          onDrawn={vm.menuDrawn}
        />
      )}
      {loading ? (
        <div className="menu-bar-busy">
          <BusyIndicator radius={14} label={t('menu.loadingCart')} />
        </div>
      ) : (
        <CartTotalBar
          total={vm.total}
          onViewCart={() => registry.find(NavigationViewModel).changePage(3)}
        />
      )}
    </div>
  );
});
