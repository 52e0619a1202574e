/*
 * Draws an order's progress from two lists that run parallel to TRACKING_STEPS: which steps are
 * lit and when each was reached. The same index picks the step, its mark and its time, so the
 * lists must keep the order of the steps. Each Tick carries the spoken text, and the row of names
 * below repeats it for the eye.
 */
import { t } from '../../infrastructure/core/i18n/i18n';
import {
  statusLabel,
  TRACKING_STEPS,
  timeOfDay,
} from '../../infrastructure/core/utility/order_status';
import './tracking_bar.css';

/**
 * Four check marks joined by three bars, and the step names under them; a lit mark shows when
 * it was reached, when the backend said.
 */
export function TrackingBar({
  marks,
  times = [],
}: {
  marks: readonly boolean[];
  times?: readonly (number | null)[];
}) {
  // The furthest lit mark is the current step: true, true, false, false gives 1. With none lit it
  // is -1, which matches no step.
  const reached = marks.lastIndexOf(true);
  const timeAt = (i: number) => {
    const at = times[i];
    // A time on an unlit mark is ignored. Null and undefined are tested by name, so a time of 0
    // would still be shown.
    return marks[i] && at !== null && at !== undefined ? timeOfDay(at) : null;
  };
  return (
    <div className="tracking-bar" data-testid="tracking-bar">
      <ol className="tracking-marks">
        {TRACKING_STEPS.map((step, i) => (
          <li
            key={step}
            className="tracking-step"
            aria-current={i === reached ? 'step' : undefined}
          >
            {i > 0 && <Line />}
            <Tick lit={marks[i]} step={statusLabel(step)} time={timeAt(i)} />
          </li>
        ))}
      </ol>
      <div className="tracking-names" aria-hidden="true">
        {TRACKING_STEPS.map((step, i) => (
          <span key={step} className="tracking-name">
            {statusLabel(step)}
            {timeAt(i) !== null && (
              <time className="tracking-time" data-testid="tracking-time">
                {timeAt(i)}
              </time>
            )}
          </span>
        ))}
      </div>
    </div>
  );
}

/** One step's mark: red once the order has reached it, blue-grey before. */
export function Tick({
  lit,
  step,
  time = null,
}: {
  lit: boolean;
  step: string;
  time?: string | null;
}) {
  // Colour alone would say nothing to a screen reader, so hidden text names the step and its
  // state. A given time takes precedence over lit.
  return (
    <span className={lit ? 'tracking-tick lit' : 'tracking-tick'} data-testid="tracking-tick">
      <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      </svg>
      <span className="sr-only">
        {time !== null
          ? t('trackingBar.reachedAt', { step, time })
          : t(lit ? 'trackingBar.reached' : 'trackingBar.notYet', { step })}
      </span>
    </span>
  );
}

/** The short red bar between two marks. */
export function Line() {
  return <span className="tracking-line" aria-hidden="true" />;
}
