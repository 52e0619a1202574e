/*
 * Lists the controller's home deals as picture buttons under a heading, and opens a details page
 * for the one tapped. The list shows a loading note, an empty note or the cards, depending on the
 * controller's state, which it observes. A tap passes the controller's check before navigation
 * gets the slider's url.
 */
import { observer } from 'mobx-react-lite';
import { navigation, useController } from '../../../../infrastructure/core/framework/navigation';
import { HomeViewModel } from '../../../../infrastructure/dal/daos/view_models/home_viewmodel';
import type { Sliders } from '../../../../infrastructure/dal/static/models/sliders';
import { Url } from '../../../../infrastructure/dal/static/models/url';
import { SecondRoute } from '../home_details';
import { NetworkImage } from '../../../widgets/network_image';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** "double-crest-burger" as "Double crest burger", for the card's spoken name. */
function sliderName(slider: Sliders): string {
  const words = (slider.url?.slug ?? '').replace(/[-_]+/g, ' ').trim();
  // A missing url or slug, or one made only of dashes, leaves no words and is spoken as "Offer";
  // this test also keeps words[0] from being read on empty text.
  return words === '' ? 'Offer' : words[0].toUpperCase() + words.slice(1);
}

export function RowHeader() {
  return (
    <div className="home-row-header">
      <span className="home-row-line" />
      <h2 id="home-whats-new">{t('home.whatsNew')}</h2>
      <span className="home-row-line" />
    </div>
  );
}

export const TopDealsContainer = observer(function TopDealsContainer() {
  const controller = useController(HomeViewModel, () => new HomeViewModel());
  if (controller.isLoading) return <p className="home-deals-note">{t('common.loading')}</p>;
  const sliders = controller.homeDeals.sliders;
  // A missing list and an empty one get the same note.
  if (!sliders || sliders.length === 0) {
    return (
      <p className="home-deals-note" data-testid="home-deals-empty">
        {t('home.empty')}
      </p>
    );
  }
  const open = (slider: Sliders) => {
    // Asked at each tap, not at render, so the answer is current; a refusal drops the tap
    // silently.
    if (!controller.canOpenSlider()) return;
    // The details page takes a Url object, so a slider without one passes a fresh Url.
    const url = slider.url ?? new Url();
    void navigation.to(() => <SecondRoute url={url} />, { name: '/HomeDetails' });
  };
  // The list takes its spoken name from the heading's id in RowHeader, so the two must be on the
  // page together. Pictures have an empty alt because each button already carries the name.
  return (
    <ul className="home-deals" aria-labelledby="home-whats-new">
      {sliders.map((slider, i) => (
        <li key={i}>
          <button
            type="button"
            className="home-deal-card"
            data-testid="home-slider"
            aria-label={sliderName(slider)}
            onClick={() => open(slider)}
          >
            <NetworkImage src={slider.image} alt="" className="home-fill" />
          </button>
        </li>
      ))}
    </ul>
  );
});

export function SliderBody() {
  return (
    <section className="home-slider-body">
      <RowHeader />
      <TopDealsContainer />
    </section>
  );
}
