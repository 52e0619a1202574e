/*
 * Lists outlets by id and lets the customer choose one for takeaway. Names, addresses, the kind of
 * prompt and the busy flag are read from the map page's state during rendering, so the observer
 * can redraw when they change. A press goes through that same state, and its answer decides
 * whether the dialog closes.
 */
import { observer } from 'mobx-react-lite';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';
import type { MyMapPageState } from '../../../../infrastructure/dal/daos/view_models/map_page_state';
import { BackIcon, ShopIcon } from './map_icons';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/**
 * Serves both as the visible heading, worked out on each render, and as the dialog's label, worked
 * out once on opening.
 */
export function storeListHeading(state: MyMapPageState): string {
  return state.pickupPrompt ? t('mapNote.pickupHeading') : t('mapNote.oopsHeading');
}

/** The nearest outlets, nearest first, each offered for takeaway. */
export const StoreListDialog = observer(function StoreListDialog({
  state,
  ids,
}: {
  state: MyMapPageState;
  /**
   * Shown in the order given, with no sorting here. An id must not occur twice, since it is the
   * React key.
   */
  ids: readonly number[];
}) {
  const route = useRoute();
  const close = () => route?.navigator.remove(route);
  return (
    <div className="store-list" data-testid="store-list">
      <button
        type="button"
        className="store-list-back"
        aria-label={t('common.back')}
        onClick={close}
      >
        <BackIcon />
      </button>
      <h2 className="store-list-heading">{storeListHeading(state)}</h2>
      {!state.pickupPrompt && <p className="store-list-apology">{t('mapNote.noDelivery')}</p>}
      <ul className="store-list-entries">
        {ids.map((id) => (
          <li key={id} className="store-entry" data-testid={`store-entry-${id}`}>
            <span className="store-entry-icon">
              <ShopIcon />
            </span>
            <p className="store-entry-text">
              {state.storeAddresses.get(id)}
              <b>{`\n\n ${t('common.outlet')}`}</b>
              {state.storeNames.get(id)}
            </p>
            <button
              type="button"
              className="store-entry-takeaway"
              data-testid={`store-takeaway-${id}`}
              aria-label={t('map.takeawayFrom', {
                outlet: state.storeNames.get(id) ?? t('map.thisOutlet'),
              })}
              disabled={state.accepting}
              onClick={async () => {
                // A false answer leaves the list open for another choice. While `state.accepting`
                // is set the takeaway buttons of all entries are disabled, not just the pressed
                // one.
                if (await state.takeaway(id)) close();
              }}
            >
              {t('common.takeaway')}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
