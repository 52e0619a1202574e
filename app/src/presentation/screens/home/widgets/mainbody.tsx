import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';
import { yieldToPage } from '../../../../infrastructure/core/utility/yield_to_page';
import { useController } from '../../../../infrastructure/core/framework/navigation';
import { HomeViewModel } from '../../../../infrastructure/dal/daos/view_models/home_viewmodel';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { MarqueeWidget } from '../../../widgets/marquee_widget';
import { Footer } from './footer';
import { EditIcon } from './home_icons';
import { OpenOrderCard } from './open_order_card';
import { PullToRefresh } from './pull_to_refresh';
import { SliderBody } from './slider_body';
import { useWhenShown } from './use_when_shown';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The address line; scrolls back and forth when it is longer than its room. */
function CurrentLocation({ address }: { address: string }) {
  return (
    <MarqueeWidget className="home-location-text" testId="home-address">
      <b>{t('home.currentLocation')}</b>
      {address}
    </MarqueeWidget>
  );
}

/** The home page's content: the order buttons, the sliders and the footer. */
export const MainBody = observer(function MainBody() {
  const controller = useController(HomeViewModel, () => new HomeViewModel());
  // The calls start in a task of their own: the shell's first render is long enough.
  useWhenShown(() => void yieldToPage().then(() => controller.homeShown()));
  // The sliders' pictures and the footer are below the order buttons: built in one go with them
  // they held the page's first paint in one long task, so they follow it, in short slices.
  const loading = controller.isLoading;
  const [below, setBelow] = useState(false);
  useEffect(
    () =>
      loading || below ? undefined : afterNextPaint(() => startTransition(() => setBelow(true))),
    [loading, below],
  );

  if (loading) {
    return (
      <div className="home-busy">
        <BusyIndicator label={t('common.loading')} testId="home-busy" />
      </div>
    );
  }
  return (
    <PullToRefresh
      className="home-body"
      testId="home-body"
      onRefresh={() => controller.checkUpdate()}
    >
      {/* Its size is known before it loads, so the buttons under it never move. */}
      <img
        className="home-logo"
        src="/assets/images/crest_logo.png"
        alt="TOVRA BD"
        width={480}
        height={480}
      />
      <div className="home-location">
        <CurrentLocation address={controller.currentAddressShown} />
        <button
          type="button"
          className="home-location-edit"
          aria-label={t('home.changeLocation')}
          data-testid="home-edit-location"
          onClick={() => controller.editLocation()}
        >
          <EditIcon />
        </button>
      </div>
      <h2 className="home-heading">{t('menu.selectMode')}</h2>
      <button
        type="button"
        className="home-mode-button"
        data-testid="home-delivery"
        onClick={() => controller.chooseOrderMode(1)}
      >
        {t('common.delivery')}
      </button>
      <button
        type="button"
        className="home-mode-button"
        data-testid="home-takeaway"
        onClick={() => controller.chooseOrderMode(2)}
      >
        {t('common.takeaway')}
      </button>
      <OpenOrderCard controller={controller} />
      {below && (
        <>
          <SliderBody />
          <Footer />
        </>
      )}
    </PullToRefresh>
  );
});
