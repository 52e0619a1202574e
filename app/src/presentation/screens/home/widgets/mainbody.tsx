import { observer } from 'mobx-react-lite';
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

/** The address line; scrolls back and forth when it is longer than its room. */
function CurrentLocation({ address }: { address: string }) {
  return (
    <MarqueeWidget className="home-location-text" testId="home-address">
      <b>Current Location : </b>
      {address}
    </MarqueeWidget>
  );
}

/** The home page's content: the order buttons, the sliders and the footer. */
export const MainBody = observer(function MainBody() {
  const controller = useController(HomeViewModel, () => new HomeViewModel());
  useWhenShown(() => controller.homeShown());

  if (controller.isLoading) {
    return (
      <div className="home-busy">
        <BusyIndicator label="Loading" testId="home-busy" />
      </div>
    );
  }
  return (
    <PullToRefresh
      className="home-body"
      testId="home-body"
      onRefresh={() => controller.checkUpdate()}
    >
      <img className="home-logo" src="/assets/images/crest_logo.png" alt="TOVRA BD" />
      <div className="home-location">
        <CurrentLocation address={controller.currentAddress} />
        <button
          type="button"
          className="home-location-edit"
          aria-label="Change location"
          data-testid="home-edit-location"
          onClick={() => controller.editLocation()}
        >
          <EditIcon />
        </button>
      </div>
      <h2 className="home-heading">Select Order Mode</h2>
      <button
        type="button"
        className="home-mode-button"
        data-testid="home-delivery"
        onClick={() => controller.chooseOrderMode(1)}
      >
        Delivery
      </button>
      <button
        type="button"
        className="home-mode-button"
        data-testid="home-takeaway"
        onClick={() => controller.chooseOrderMode(2)}
      >
        Takeaway
      </button>
      <OpenOrderCard controller={controller} />
      <SliderBody />
      <Footer />
    </PullToRefresh>
  );
});
