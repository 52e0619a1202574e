import { observer } from 'mobx-react-lite';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { MenuTabController } from '../../../../infrastructure/dal/daos/view_models/menu_viewmodel';
import type { Data } from '../../../../infrastructure/dal/static/models/data';
import type { Products } from '../../../../infrastructure/dal/static/models/products';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';
import { ProductTile } from './product_tile';
import { currentLanguage, t, type Language } from '../../../../infrastructure/core/i18n/i18n';

/** Tiles drawn at a time as a section's waiting part comes near the screen (six rows). */
export const DRAW_STEP = 12;
/** Enough rows of tiles to fill the first screen of any phone; they are drawn at once. */
export const FIRST_SCREEN_ROWS = 3;
const TAB_SCROLL_MS = 150;
const TAB_FOLLOW_MS = 200;

/** Flutter's `decelerate` and `easeOut`, for the two scroll animations. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * How many tiles of each section are drawn with the first frame: the first sections in menu
 * order until the first screen's rows are full.
 */
export function firstDrawnCounts(categories: readonly Data[]): number[] {
  let rows = FIRST_SCREEN_ROWS;
  return categories.map((category) => {
    const count = Math.min(category.products?.length ?? 0, rows * 2);
    rows -= Math.ceil(count / 2);
    return count;
  });
}

/** How many sections hold the first screen's tiles: those are drawn first, the rest a frame on. */
export function firstScreenSections(counts: readonly number[]): number {
  const empty = counts.findIndex((count) => count === 0);
  return Math.max(1, empty < 0 ? counts.length : empty);
}

/**
 * Runs `step(progress)` for `ms` on animation frames, ending with progress 1; the returned stop
 * ends it early.
 */
function animate(ms: number, curve: (t: number) => number, step: (p: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  let done = false;
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    step(curve(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done = true;
  };
  frame = requestAnimationFrame(tick);
  return () => {
    if (!done) cancelAnimationFrame(frame);
    done = true;
  };
}

/** Where the tab row scrolls to have this tab in its middle, as far as the row allows. */
function tabRowTarget(row: HTMLElement, tab: HTMLElement): number {
  return Math.max(
    0,
    Math.min(
      tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2,
      row.scrollWidth - row.clientWidth,
    ),
  );
}

/** One observer for every waiting block of the list; a block seen once stays drawn. */
class NearWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  constructor(private readonly root: RefObject<HTMLElement | null>) {}

  watch(element: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => {};
    }
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const near = this.waiting.get(entry.target);
          this.unwatch(entry.target);
          near?.();
        }
      },
      // A screen ahead, so blocks are drawn before they scroll in.
      { root: this.root.current, rootMargin: '100% 0px' },
    );
    this.waiting.set(element, onNear);
    this.observer.observe(element);
    return () => this.unwatch(element);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }

  private unwatch(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }
}

const WatcherContext = createContext<NearWatcher | null>(null);

export interface MenuSectionsProps {
  categories: readonly Data[];
  controller: MenuTabController | null;
  onOpen: (product: Products) => void;
  /** Called once each new list of categories has been painted. */
  onDrawn?: () => void;
}

/**
 * The category tabs over one list of sections. A tab scrolls the list to its section; scrolling
 * the list moves the selection to the section at its top, and the tab row follows it.
 */
export const MenuSections = observer(function MenuSections({
  categories,
  controller,
  onOpen,
  onDrawn,
}: MenuSectionsProps) {
  const list = useRef<HTMLDivElement>(null);
  const tabRow = useRef<HTMLDivElement>(null);
  const sections = useRef<(HTMLElement | null)[]>([]);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const stopListScroll = useRef<(() => void) | null>(null);
  const stopTabScroll = useRef<(() => void) | null>(null);
  const watcher = useMemo(() => new NearWatcher(list), []);
  const firstDrawn = useMemo(() => firstDrawnCounts(categories), [categories]);
  const selected = Math.min(controller?.index ?? 0, Math.max(0, categories.length - 1));
  // Read here, so that a switch of language redraws the tiles (they are not views themselves).
  const language = currentLanguage();
  // Creating every section of a big menu in the same task would hold its first tiles back;
  // the sections below the first screen follow once that screen is painted.
  const [allSections, setAllSections] = useState(false);
  // A transition: React builds them in short slices, so a tap meanwhile is answered at once.
  useEffect(
    () =>
      allSections ? undefined : afterNextPaint(() => startTransition(() => setAllSections(true))),
    [allSections],
  );
  useEffect(() => (onDrawn ? afterNextPaint(onDrawn) : undefined), [categories, onDrawn]);
  const shownSections = allSections
    ? categories
    : categories.slice(0, firstScreenSections(firstDrawn));

  useEffect(() => () => watcher.disconnect(), [watcher]);
  useEffect(
    () => () => {
      stopListScroll.current?.();
      stopTabScroll.current?.();
    },
    [],
  );

  // The selected tab is kept in view, whichever way it was selected. The first tab of a menu
  // just drawn is where the row starts: measuring it would lay out the whole new page at once.
  const followed = useRef(false);
  useEffect(() => {
    const row = tabRow.current;
    const tab = tabs.current[selected];
    if (!row || !tab) return;
    const first = !followed.current;
    followed.current = true;
    if (first && selected === 0) return;
    const target = tabRowTarget(row, tab);
    const from = row.scrollLeft;
    if (Math.abs(target - from) < 1) return;
    stopTabScroll.current?.();
    stopTabScroll.current = animate(TAB_FOLLOW_MS, easeOut, (p) => {
      row.scrollLeft = from + (target - from) * p;
    });
  }, [selected]);

  // A dialog over the menu hides the row, and a hidden row drops the follow animation's
  // writes: when it shows again it would stand wherever the animation was cut. Put it right.
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  useEffect(() => {
    const row = tabRow.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    // The observer's first report gives the row's size at the start; asking for it here would
    // lay the new page out before it is even drawn.
    let wasShown: boolean | null = null;
    const observer = new ResizeObserver(() => {
      const shown = row.clientWidth > 0;
      const tab = tabs.current[selectedNow.current];
      if (shown && wasShown === false && tab) {
        stopTabScroll.current?.();
        row.scrollLeft = tabRowTarget(row, tab);
      }
      wasShown = shown;
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  // A tab tapped before its section exists scrolls there once it does.
  const pendingScroll = useRef<number | null>(null);
  const scrollToSection = useCallback(
    (index: number) => {
      const box = list.current;
      const section = sections.current[index];
      controller?.select(index);
      pendingScroll.current = section ? null : index;
      if (!box || !section) return;
      const target = Math.min(section.offsetTop, box.scrollHeight - box.clientHeight);
      const from = box.scrollTop;
      stopListScroll.current?.();
      const stop = animate(TAB_SCROLL_MS, decelerate, (p) => {
        box.scrollTop = from + (target - from) * p;
        if (p === 1 && stopListScroll.current === stop) stopListScroll.current = null;
      });
      stopListScroll.current = stop;
    },
    [controller],
  );

  useEffect(() => {
    const index = pendingScroll.current;
    if (allSections && index !== null) scrollToSection(index);
  }, [allSections, scrollToSection]);

  const followScroll = () => {
    // A scroll started by a tab keeps that tab selected until it ends.
    const box = list.current;
    if (!box || stopListScroll.current || !controller) return;
    const top = box.scrollTop + 1;
    let index = 0;
    for (let i = 0; i < categories.length; i++) {
      const section = sections.current[i];
      if (section && section.offsetTop <= top) index = i;
    }
    // At the very end the last sections cannot reach the top; keep one that is still in view.
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    const current = sections.current[controller.index];
    if (
      atEnd &&
      current &&
      controller.index > index &&
      current.offsetTop < top + box.clientHeight
    ) {
      return;
    }
    controller.select(index);
  };

  if (categories.length === 0) return <div className="menu-body" data-testid="menu-sections" />;
  return (
    <div className="menu-body" data-testid="menu-sections">
      <nav className="menu-tabs" aria-label={t('menu.categories')}>
        <div className="menu-tab-row" ref={tabRow}>
          {categories.map((category, index) => (
            <button
              key={index}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              type="button"
              className={`menu-tab${index === selected ? ' selected' : ''}`}
              aria-current={index === selected ? 'true' : undefined}
              data-testid={`menu-tab-${index}`}
              onClick={() => scrollToSection(index)}
            >
              {(category.name ?? '').toUpperCase()}
            </button>
          ))}
        </div>
      </nav>
      <WatcherContext.Provider value={watcher}>
        <div className="menu-list" ref={list} onScroll={followScroll} data-testid="menu-list">
          {shownSections.map((category, index) => (
            <section
              key={index}
              ref={(element) => {
                sections.current[index] = element;
              }}
              className="menu-section"
              aria-labelledby={`menu-section-${index}`}
              data-testid={`menu-section-${index}`}
            >
              <h2 className="menu-visually-hidden" id={`menu-section-${index}`}>
                {category.name}
              </h2>
              <SectionGrid
                products={category.products ?? []}
                firstDrawn={firstDrawn[index]}
                onOpen={onOpen}
                language={language}
              />
            </section>
          ))}
        </div>
      </WatcherContext.Provider>
    </div>
  );
});

/**
 * A section's grid: the tiles drawn so far, and under them an empty box as tall as the rows
 * still waiting, which draws more as it comes near the screen. Drawn tiles stay drawn.
 */
const SectionGrid = memo(function SectionGrid({
  products,
  firstDrawn,
  onOpen,
  language,
}: {
  products: Products[];
  firstDrawn: number;
  onOpen: (product: Products) => void;
  language: Language;
}) {
  const watcher = useContext(WatcherContext);
  const [drawn, setDrawn] = useState(firstDrawn);
  const waiting = useRef<HTMLDivElement>(null);
  const rest = products.length - drawn;
  useEffect(() => {
    if (rest <= 0 || !watcher || !waiting.current) return;
    // Watched afresh after each step, so a box that is still near draws the next rows too.
    return watcher.watch(waiting.current, () =>
      startTransition(() => setDrawn((n) => Math.min(products.length, n + DRAW_STEP))),
    );
  }, [rest, products.length, watcher]);
  return (
    <>
      {drawn > 0 && (
        <div className="menu-grid">
          {products.slice(0, drawn).map((product, i) => (
            <ProductTile
              key={product.id ?? `i${i}`}
              product={product}
              onOpen={onOpen}
              language={language}
            />
          ))}
        </div>
      )}
      {rest > 0 && (
        <div
          ref={waiting}
          className="menu-grid-waiting"
          style={{ '--rows': Math.ceil(rest / 2) } as CSSProperties}
          aria-hidden="true"
        />
      )}
    </>
  );
});
