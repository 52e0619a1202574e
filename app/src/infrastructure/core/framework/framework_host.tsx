import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';
import { platform } from '../../../platform';
import type { AppFacility } from '../../../platform/app/app';
import { messages as processMessages, MessagesOverlay, type Messages } from './messages';
import {
  navigation as processNavigation,
  PageVisibleContext,
  RouteContext,
  type Navigation,
  type Navigator,
  type RouteEntry,
} from './navigation';
import { afterNextPaint } from './after_next_paint';
import { styles } from './framework_styles';

export const HIDDEN: CSSProperties = { display: 'none' };
// A page under a full-screen dialog stays drawn beneath it (the dialog is opaque; the page is
// inert and hidden from assistive technology), so closing the dialog (a product's options over
// the menu) shows it again without laying out and painting every tile afresh.
const COVERED: CSSProperties = styles.page;

/** Builds the route's screen; its own component, so hooks in `page()` belong to the route. */
export const RouteBody = observer(function RouteBody({ entry }: { entry: RouteEntry }) {
  return <>{entry.page()}</>;
});

function PageView({
  entry,
  hidden,
  inert,
  kept,
}: {
  entry: RouteEntry;
  hidden: boolean;
  inert: boolean;
  /** Hidden only until the full-screen dialog over it closes. */
  kept: boolean;
}) {
  return (
    <RouteContext.Provider value={entry}>
      <PageVisibleContext.Provider value={!hidden}>
        <section
          data-route={entry.name}
          hidden={hidden}
          inert={inert}
          aria-hidden={hidden || inert || undefined}
          style={hidden ? (kept ? COVERED : HIDDEN) : styles.page}
        >
          <RouteBody entry={entry} />
        </section>
      </PageVisibleContext.Provider>
    </RouteContext.Provider>
  );
}

const boxStyle = {
  dialog: styles.dialogBox,
  bottomSheet: styles.sheet,
  fullscreenDialog: styles.fullscreen,
} as const;

function ModalView({
  entry,
  hidden,
  inert,
  z,
  returnFocus,
}: {
  entry: RouteEntry;
  hidden: boolean;
  inert: boolean;
  z: number;
  /** Gives the focus back to what had it before the dialog opened, once it can take it. */
  returnFocus: (to: HTMLElement) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement;
    // Focusing makes the browser work out the style and layout of the whole screen there and
    // then; once the frame that shows the dialog is painted, that work is already done.
    // Unless a field of the dialog took the focus meanwhile (a search box).
    const cancel = afterNextPaint(() => document.activeElement === before && box.current?.focus());
    return () => {
      cancel();
      if (before instanceof HTMLElement) returnFocus(before);
    };
    // Opened once; the host's function is the same for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const closeByScrim = () => {
    // Same path as the back key, so interceptors and non-dismissible dialogs are respected.
    if (entry.navigator.top === entry) void entry.navigator.navigation.handleBackKey();
  };
  const kind = entry.kind === 'page' ? 'dialog' : entry.kind;
  return (
    <RouteContext.Provider value={entry}>
      <div hidden={hidden} inert={inert} style={hidden ? HIDDEN : styles.layer(z)}>
        {kind !== 'fullscreenDialog' && (
          <div data-testid="dialog-scrim" style={styles.scrim} onClick={closeByScrim} />
        )}
        <div
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          data-route={entry.name || undefined}
          data-kind={kind}
          style={boxStyle[kind]}
        >
          <RouteBody entry={entry} />
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A page or dialog whose cover has just closed stays inert until the frame that shows it
 * uncovered is painted, and the focus goes back to it after that. Lifting `inert` has the style
 * of everything in it worked out again (a menu: every tile); in the frame of the tap that closed
 * the cover it would hold that frame back (and the cart badge drawn in it). The screen looks
 * the same meanwhile, and no finger lands a new tap within a frame.
 */
function useInertUntilPainted(entries: readonly RouteEntry[]): {
  isHeld: (entry: RouteEntry) => boolean;
  returnFocus: (to: HTMLElement) => void;
} {
  const inertNow = entries.slice(0, -1).map((entry) => entry.key);
  const wasInert = useRef(inertNow);
  const [held, setHeld] = useState<readonly number[]>([]);
  // Worked out while drawing, so the lifted entry never loses `inert` in this frame's commit.
  const lifted = wasInert.current.filter(
    (key) => !inertNow.includes(key) && !held.includes(key) && entries.some((e) => e.key === key),
  );
  wasInert.current = inertNow;
  if (lifted.length > 0) setHeld([...held, ...lifted]);
  const focusQueue = useRef<HTMLElement[]>([]);
  const returnFocus = useRef((to: HTMLElement) => {
    focusQueue.current.push(to);
  }).current;
  const pending = useRef<{ held?: () => void; focus?: () => void }>({}).current;
  // After every commit: the held entries are released once the frame is painted, and then the
  // focus returns queued by dialogs' clean-ups (which run before this effect) go after the next
  // one. Focusing makes the browser work out the style of all that was inert there and then; a
  // frame later that work has been done in the frame's own time.
  useEffect(() => {
    if (held.length > 0) {
      pending.held ??= afterNextPaint(() => {
        pending.held = undefined;
        flushSync(() => setHeld([]));
      });
    } else if (focusQueue.current.length > 0) {
      pending.focus ??= afterNextPaint(() => {
        pending.focus = undefined;
        // Another cover closed meanwhile: its release comes first, and this is asked again.
        if (pending.held) return;
        const queued = focusQueue.current.splice(0);
        const to = queued.at(-1);
        if (to?.isConnected) to.focus();
      });
    }
  });
  useEffect(
    () => () => {
      pending.held?.();
      pending.focus?.();
    },
    [pending],
  );
  return { isHeld: (entry) => held.includes(entry.key), returnFocus };
}

export interface FrameworkHostProps {
  navigation?: Navigation;
  messages?: Messages;
  /** Source of the back key; the installed platform's by default, null for none. */
  app?: AppFacility | null;
}

/**
 * Renders the root stack (the front page, dialogs and sheets over it; pages below stay mounted
 * but hidden so their state survives) and the message overlays, and wires the back key.
 */
export const FrameworkHost = observer(function FrameworkHost({
  navigation = processNavigation,
  messages = processMessages,
  app,
}: FrameworkHostProps) {
  useEffect(() => {
    const source = app === undefined ? platform.app : app;
    return source ? navigation.attachBackKey(source) : undefined;
  }, [navigation, app]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.isDialogOpen) void navigation.handleBackKey();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigation]);

  const entries = useEntriesInTransition(navigation.root);
  const { isHeld, returnFocus } = useInertUntilPainted(entries);
  let front = entries.length - 1;
  while (front > 0 && !entries[front].isOpaque) front--;
  // The screen a full-screen dialog covers: shown again when it closes. Pages further down
  // stay out of layout altogether.
  let covered = front;
  if (entries[front]?.kind === 'fullscreenDialog') {
    covered = front - 1;
    while (covered > 0 && !entries[covered].isOpaque) covered--;
  }
  return (
    <div style={styles.host}>
      {entries.map((entry, i) => {
        const hidden = i < front;
        const inert = i < entries.length - 1 || isHeld(entry);
        return entry.kind === 'page' ? (
          <PageView
            key={entry.key}
            entry={entry}
            hidden={hidden}
            inert={inert}
            kept={i >= covered}
          />
        ) : (
          <ModalView
            key={entry.key}
            entry={entry}
            hidden={hidden}
            inert={inert}
            z={i}
            returnFocus={returnFocus}
          />
        );
      })}
      <MessagesOverlay source={messages} />
    </div>
  );
});

/**
 * The stack's entries as drawn. A change that brings a screen reaches it in a React transition,
 * so that screen is drawn in slices between frames rather than in one long task of the tap that
 * asked for it (a MobX change read while drawing would be drawn at once), and the tap's own
 * answer (the bottom bar, the pressed button) is painted first. The first screen comes at once,
 * and so does a change that takes the front screen away: a screen whose controllers are gone
 * must not be drawn again.
 */
export function useEntriesInTransition(navigator: Navigator | undefined): readonly RouteEntry[] {
  const [shown, setShown] = useState<readonly RouteEntry[]>(() => navigator?.entries.slice() ?? []);
  useLayoutEffect(() => {
    // What is drawn when the navigator is taken up; the stack's changes follow from there.
    let was = shown;
    return (
      navigator &&
      autorun(() => {
        const next = navigator.entries.slice();
        const front = was.at(-1);
        // Every change of a stack changes its length or its top.
        const same = next.length === was.length && next.at(-1) === front;
        was = next;
        if (same) return;
        // Undefined for the first entries, and never one of another navigator's.
        if (next.includes(front!)) startTransition(() => setShown(next));
        else setShown(next);
      })
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  return shown;
}
