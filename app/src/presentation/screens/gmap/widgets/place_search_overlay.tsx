/*
 * Shows a search field with its suggestions as a full page. Typed text goes into the search
 * object, and that object's input, status and predictions come back through the mobx observer to
 * decide whether a note or the list is shown. The overlay keeps no search state of its own; a pick
 * closes its route and then hands the prediction to the caller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { PlaceSearch } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import type { PlacePrediction } from '../../../../platform/places/places';
import { BackIcon, PlaceIcon } from './map_icons';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** Type a place, pick a suggestion; leaving without a pick changes nothing. */
export const PlaceSearchOverlay = observer(function PlaceSearchOverlay({
  search,
  onPick,
}: {
  search: PlaceSearch;
  onPick: (prediction: PlacePrediction) => void;
}) {
  const route = useRoute();
  // Removes this very route rather than whatever is on top; without a route it does nothing.
  const close = () => route?.navigator.remove(route);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The dialog focuses its own box once mounted; the field takes the focus after that.
    const timer = setTimeout(() => input.current?.focus(), 0);
    // Cancels the pending focus if the overlay is unmounted before the timer fires.
    return () => clearTimeout(timer);
  }, []);
  // An empty list is not enough for the "no places" note: the status must also be 'answered', so
  // no such claim is made under another status. The index in the list key keeps keys distinct when
  // predictions share an id or have none.
  return (
    <div className="place-search" data-testid="place-search">
      <div className="place-search-bar">
        <button
          type="button"
          className="store-list-back"
          aria-label={t('common.back')}
          onClick={close}
        >
          <BackIcon />
        </button>
        <input
          ref={input}
          className="place-search-input"
          type="search"
          placeholder={t('map.search')}
          aria-label={t('map.search')}
          autoComplete="off"
          enterKeyHint="search"
          data-testid="place-search-input"
          value={search.input}
          onChange={(event) => search.setInput(event.target.value)}
        />
      </div>
      {search.status === 'answered' && search.predictions.length === 0 && (
        <p className="place-search-note" role="status" data-testid="place-search-none">
          {t('map.noPlaces')}
        </p>
      )}
      {search.status === 'failed' && (
        <p className="place-search-note" role="status" data-testid="place-search-failed">
          {t('map.searchFailed')}
        </p>
      )}
      <ul
        className="place-search-results"
        aria-label={t('map.places')}
        hidden={search.predictions.length === 0}
      >
        {search.predictions.map((prediction, i) => (
          <li key={`${prediction.placeId ?? ''}-${i}`}>
            <button
              type="button"
              data-testid="place-prediction"
              onClick={() => {
                // Closing is asked for before the pick is handed over, so `onPick` does not have
                // to know about this overlay.
                close();
                onPick(prediction);
              }}
            >
              <PlaceIcon />
              <span>{prediction.description}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
