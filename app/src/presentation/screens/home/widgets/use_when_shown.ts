import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';

/**
 * Runs `onShown` when the screen's route comes to the front of its navigator: when it is
 * first shown and each time a page over it is taken away. Never on a mere redraw.
 */
export function useWhenShown(onShown: () => void): void {
  const route = useRoute();
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    if (!route) {
      latest.current();
      return;
    }
    return reaction(
      () => route.isActive && route.navigator.top === route,
      (front) => {
        if (front) latest.current();
      },
      { fireImmediately: true },
    );
  }, [route]);
}
