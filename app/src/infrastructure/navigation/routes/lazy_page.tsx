import { Suspense, use, type ComponentType } from 'react';

const everyLoad: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched when it is first shown, so the start carries only the splash.
 * The service worker keeps every such chunk, so this needs no connection after the first visit.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Tried again at the next showing rather than failing for good.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  everyLoad.push(fetchScreen);
  // The same tree whether the code is there or not, so a screen never mounts twice.
  function Loaded(props: P) {
    const Screen = loaded ?? use(fetchScreen());
    return <Screen {...props} />;
  }
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches every lazy screen: once the first screen is up (so moving on waits for nothing), and
 * in tests that render synchronously. With `between`, one screen at a time, in the order they
 * were declared, each asked for in a task of its own (asking adds its style sheets and script to
 * the page): on a slow line the next screen does not share it with all the others, and no long
 * task holds up a tap. A screen that fails is left for its first showing; the first failure is
 * reported at the end.
 */
export async function preloadPages(between?: () => Promise<void>): Promise<void> {
  if (!between) {
    await Promise.all(everyLoad.map((load) => load()));
    return;
  }
  let failure: { error: unknown } | undefined;
  for (const load of everyLoad) {
    await between();
    await load().catch((error: unknown) => (failure ??= { error }));
  }
  if (failure) throw failure.error;
}
