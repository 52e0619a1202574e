import { observer } from 'mobx-react-lite';
import { Activity, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { HIDDEN, RouteBody, useEntriesInTransition } from './framework_host';
import { styles } from './framework_styles';
import {
  navigation as processNavigation,
  PageVisibleContext,
  RouteContext,
  useRoute,
  type NestedOptions,
} from './navigation';

// Its own module: only the shell draws one, and the shell's script comes after the start.

export interface NestedNavigatorProps extends NestedOptions {
  id: number;
}

/**
 * A navigator inside the screen of a route (the shell's pages). Its routes are disposed when
 * that route leaves the stack.
 */
export const NestedNavigator = observer(function NestedNavigator({
  id,
  initialRoute,
  onGenerateRoute,
}: NestedNavigatorProps) {
  const host = useRoute();
  const hostVisible = useContext(PageVisibleContext);
  const navigation = host?.navigator.navigation ?? processNavigation;
  const generate = useRef(onGenerateRoute);
  useEffect(() => {
    generate.current = onGenerateRoute;
  });
  // Created in an effect, not during render: the initial push runs a binding and changes
  // observables other components may be drawing.
  useLayoutEffect(() => {
    navigation.createNested(
      id,
      { initialRoute, onGenerateRoute: (s) => generate.current(s) },
      host,
    );
  }, [navigation, id, host, initialRoute]);

  const navigator = navigation.nestedNavigator(id);
  const entries = useEntriesInTransition(navigator);
  if (!navigator || navigator.host !== host) return null;
  return (
    <div data-navigator={id} style={styles.nested}>
      {entries.map((entry, i) => {
        const hidden = i < entries.length - 1;
        // A page behind the front one keeps its state but does no work: its effects (timers,
        // subscriptions, animations) end and it stops following the observables it drew.
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <PageVisibleContext.Provider value={hostVisible && !hidden}>
              <section
                data-route={entry.name}
                hidden={hidden}
                aria-hidden={hidden || undefined}
                style={hidden ? HIDDEN : styles.nested}
              >
                <Activity mode={hidden ? 'hidden' : 'visible'}>
                  <RouteBody entry={entry} />
                </Activity>
              </section>
            </PageVisibleContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </div>
  );
});
