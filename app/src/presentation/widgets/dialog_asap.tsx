import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { navigation, useRoute } from '../../infrastructure/core/framework/navigation';
import { AsapController, DialogAsapState } from '../../infrastructure/core/utility/asap_controller';
import './dialog_asap.css';
import { t } from '../../infrastructure/core/i18n/i18n';
import { orderTimeLabel } from '../../infrastructure/core/i18n/format';

export interface DialogASAPProps {
  state: DialogAsapState;
  screenWidth: number;
  screenHeight: number;
}

/** The order-time dialog: the date of today for the order mode, the choices, "Confirm". */
export const DialogASAP = observer(function DialogASAP({
  state,
  screenWidth,
  screenHeight,
}: DialogASAPProps) {
  const route = useRoute();
  const selectId = useId();
  const wide = screenWidth >= screenHeight;
  return (
    <div className="dialog-asap" data-testid="dialog-asap">
      <h2
        className="dialog-asap-heading"
        style={{ fontSize: (wide ? 0.019 : 0.045) * screenWidth }}
      >
        {state.heading}
      </h2>
      <label className="dialog-asap-label" htmlFor={selectId}>
        {t('common.orderTime')}
      </label>
      <select
        id={selectId}
        className="dialog-asap-select"
        data-testid="order-time-select"
        value={state.selected}
        style={{ fontSize: (wide ? 0.019 : 0.036) * screenWidth }}
        onChange={(event) => state.choose(event.target.value)}
      >
        {state.choices.map((choice) => (
          <option key={choice} value={choice}>
            {orderTimeLabel(choice)}
          </option>
        ))}
      </select>
      {state.note && (
        <p className="dialog-asap-note" data-testid="order-time-note" role="status">
          {state.note}
        </p>
      )}
      <button
        type="button"
        className="dialog-asap-confirm"
        data-testid="order-time-confirm"
        style={{ width: 0.6 * screenWidth }}
        onClick={() => {
          if (route) route.navigator.remove(route, state.confirm());
        }}
      >
        {t('common.confirm')}
      </button>
    </div>
  );
});

/**
 * Opens the order-time dialog; resolves with the chosen time, or undefined when it was closed
 * without "Confirm". The choices are rebuilt first, so a dialog never offers a slot that has
 * passed while its screen stayed open.
 */
export function showDialogAsap(): Promise<string | undefined> {
  AsapController.initAsapController();
  const state = new DialogAsapState();
  const screenWidth = window.innerWidth;
  const screenHeight = window.innerHeight;
  return navigation.dialog<string>(
    () => <DialogASAP state={state} screenWidth={screenWidth} screenHeight={screenHeight} />,
    { name: 'dialog-asap', label: state.heading },
  );
}
