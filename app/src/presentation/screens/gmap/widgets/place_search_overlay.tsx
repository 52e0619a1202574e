import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { PlaceSearch } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import type { PlacePrediction } from '../../../../platform/places/places';
import { BackIcon, PlaceIcon } from './map_icons';

/** Type a place, pick a suggestion; leaving without a pick changes nothing. */
export const PlaceSearchOverlay = observer(function PlaceSearchOverlay({
  search,
  onPick,
}: {
  search: PlaceSearch;
  onPick: (prediction: PlacePrediction) => void;
}) {
  const route = useRoute();
  const close = () => route?.navigator.remove(route);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The dialog focuses its own box once mounted; the field takes the focus after that.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="place-search" data-testid="place-search">
      <div className="place-search-bar">
        <button type="button" className="store-list-back" aria-label="Back" onClick={close}>
          <BackIcon />
        </button>
        <input
          ref={input}
          className="place-search-input"
          type="search"
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          enterKeyHint="search"
          data-testid="place-search-input"
          value={search.input}
          onChange={(event) => search.setInput(event.target.value)}
        />
      </div>
      {search.status === 'answered' && search.predictions.length === 0 && (
        <p className="place-search-note" role="status" data-testid="place-search-none">
          No places found
        </p>
      )}
      {search.status === 'failed' && (
        <p className="place-search-note" role="status" data-testid="place-search-failed">
          Places could not be searched. Check the connection and type again.
        </p>
      )}
      <ul
        className="place-search-results"
        aria-label="Places"
        hidden={search.predictions.length === 0}
      >
        {search.predictions.map((prediction, i) => (
          <li key={`${prediction.placeId ?? ''}-${i}`}>
            <button
              type="button"
              data-testid="place-prediction"
              onClick={() => {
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
