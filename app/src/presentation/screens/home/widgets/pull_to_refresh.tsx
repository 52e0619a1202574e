/*
 * Turns a downward drag at the top of a scrolling box into a call of onRefresh. A gesture runs
 * begin, move, end: begin records the starting height in a ref, move turns the distance into the
 * indicator's height, and end decides whether to refresh. Touch and mouse events feed the same
 * three handlers, and the button calls refresh directly.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** How far the content must be pulled, in pixels, before letting go refreshes. */
const TRIGGER_PX = 64;
/**
 * Caps the halved distance, so it is reached after 192 pixels of finger travel.
 */
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A scrolling column that refreshes when pulled down from its top, by touch or with the mouse.
 * Keyboard and screen-reader users get a "Refresh" button that shows itself when focused.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Null marks a gesture that is not a pull: one begun while the content is scrolled down or a
    // refresh is running. Move and end then leave it alone.
    startY.current = (box.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // The content follows at half speed: a drag from 100 to 180 gives 40, and an upward drag stays
    // at 0.
    setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - startY.current) / 2)));
  };
  const refresh = () => {
    setRefreshing(true);
    // Promise.resolve also accepts an onRefresh that returns nothing; a rejection is swallowed,
    // and the indicator goes away either way.
    Promise.resolve(onRefresh())
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const end = () => {
    // Pull is already halved, so the trigger is halved too: 64 pixels of travel give 32 and
    // refresh, 60 give 30 and do not.
    if (startY.current !== null && pull >= TRIGGER_PX / 2) refresh();
    startY.current = null;
    setPull(0);
  };
  // Touches raise pointer events as well; letting only the mouse through keeps one finger from
  // being handled twice.
  const mouse = (handler: (e: PointerEvent) => void) => (e: PointerEvent) => {
    if (e.pointerType === 'mouse') handler(e);
  };
  const firstTouch = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;

  return (
    <div
      ref={box}
      className={`pull-to-refresh ${className ?? ''}`}
      data-testid={testId}
      onTouchStart={(e) => begin(firstTouch(e))}
      onTouchMove={(e) => move(firstTouch(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={mouse((e) => e.button === 0 && begin(e.clientY))}
      onPointerMove={mouse((e) => move(e.clientY))}
      onPointerUp={mouse(end)}
      onPointerLeave={mouse(end)}
    >
      <button type="button" className="pull-to-refresh-button" onClick={refresh}>
        {t('home.refresh')}
      </button>
      {(pull > 0 || refreshing) && (
        <div className="pull-to-refresh-indicator" style={{ height: refreshing ? 48 : pull }}>
          <BusyIndicator radius={12} label={t('home.refreshing')} testId="pull-refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
