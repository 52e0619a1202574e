// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARQUEE_TIMINGS, MarqueeWidget } from './marquee_widget';

/** Sizes the layout would give: the box is 100 wide, the line as wide as the test says. */
let lineWidth = 300;
/**
 * Filled by the fake observers as the widget creates them and emptied before each test, so index 0
 * belongs to the one widget mounted.
 */
const observers: { resize: (() => void)[]; intersect: ((on: boolean) => void)[] } = {
  resize: [],
  intersect: [],
};
/**
 * Counts both kinds of observer together.
 */
let disconnected = 0;
/** Whether the fake observer reports at once, as the browser does after the first layout. */
let reported = true;

beforeEach(() => {
  lineWidth = 300;
  observers.resize = [];
  observers.intersect = [];
  disconnected = 0;
  reported = true;
  // The test DOM does no layout, so widths are answered by class: the line gets lineWidth and the
  // box 100. The getter reads lineWidth at each call, so a test can resize the line after
  // mounting.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('marquee-line') ? lineWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('marquee') ? 100 : 0;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {
        observers.resize.push(callback);
      }
      /** The browser reports each observed element once after its first layout. */
      observe() {
        // Runs inside observe itself. The widget observes box and line, so it measures twice on
        // mounting, with the same result.
        if (reported) this.callback();
      }
      disconnect() {
        disconnected++;
      }
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        observers.intersect.push((on) => callback([{ isIntersecting: on }]));
      }
      /**
       * Reports nothing, so the widget keeps its initial "on screen" until a test calls the stored
       * callback.
       */
      observe() {}
      disconnect() {
        disconnected++;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  // The size getters sit on a shared prototype and the observers on the global object, so both
  // must be put back or they would reach later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mount() {
  const view = render(<MarqueeWidget testId="line">Current Location : Road 11</MarqueeWidget>);
  return { view, box: view.getByTestId('line') };
}

describe('MarqueeWidget', () => {
  // The overflow is the line's width minus 100. For 300 it is 200: the start is min(50, 200) = 50
  // and the end 200. For 130 it is 30, less than the resting offset, so both are 30. For 100 it is
  // 0 and nothing moves.
  it.each([
    ['a long line starts from the resting offset', 300, 'running', '-50px', '-200px'],
    ['a short overflow starts at its far end', 130, 'running', '-30px', '-30px'],
    ['a line that fits stands still', 100, 'still', '', ''],
  ])('%s', (_, width, state, from, to) => {
    lineWidth = width;
    const { box } = mount();
    expect(box.dataset.marquee).toBe(state);
    // The still row passes an empty string through, which is also what an unset custom property
    // reads as.
    expect(box.style.getPropertyValue('--marquee-from')).toBe(from && `translateX(${from})`);
    expect(box.style.getPropertyValue('--marquee-to')).toBe(to && `translateX(${to})`);
    expect(box.textContent).toBe('Current Location : Road 11');
  });

  it('measures from the layout the browser reports, not by laying the page out as it mounts', () => {
    // Fetches the spy through the property descriptor, because reading offsetWidth itself would
    // count as a call.
    const reads = vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!,
    );
    // Must be set before mounting, as the fake observer looks at it when observe is called.
    reported = false;
    const { box } = mount();
    expect(reads).not.toHaveBeenCalled();
    expect(box.dataset.marquee).toBe('still');
    act(() => observers.resize[0]());
    expect(box.dataset.marquee).toBe('running');
  });

  it('runs no script per frame: the browser animates it', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    mount();
    expect(frames).not.toHaveBeenCalled();
  });

  it('waits off screen, moves again on screen, and follows a line that grows or shrinks', () => {
    const { view, box } = mount();
    act(() => observers.intersect[0](false));
    expect(box.dataset.marquee).toBe('paused');
    act(() => observers.intersect[0](true));
    expect(box.dataset.marquee).toBe('running');
    // 90 - 100 is negative and is clamped to 0, hence "still"; 400 then gives an overflow of 300.
    lineWidth = 90;
    act(() => observers.resize[0]());
    expect(box.dataset.marquee).toBe('still');
    lineWidth = 400;
    act(() => observers.resize[0]());
    expect(box.style.getPropertyValue('--marquee-to')).toBe('translateX(-300px)');
    view.unmount();
    // One resize observer and one intersection observer, each released on unmount.
    expect(disconnected).toBe(2);
  });
});

describe('marquee keyframes', () => {
  const css = readFileSync(join(import.meta.dirname, 'marquee_widget.css'), 'utf8');

  it('are cut where the timings put the rests and the travels', () => {
    const { animationDuration, backDuration, pauseDuration } = MARQUEE_TIMINGS;
    // 800 + 6000 + 800 + 800 = 8400 ms. The cuts fall at 800, 6800 and 7600 ms, which is 9.5238,
    // 80.9524 and 90.4762 percent.
    const round = pauseDuration + animationDuration + pauseDuration + backDuration;
    const cuts = [pauseDuration, pauseDuration + animationDuration, round - backDuration];
    for (const name of ['marquee-first', 'marquee-round']) {
      // The body ends at the first closing brace that starts a line, so the indented braces of the
      // steps do not end it. Missing keyframes give an empty body and fail the comparison below
      // under their name.
      const body = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1] ?? '';
      const percents = [...body.matchAll(/([\d.]+)%/g)].map((m) => Number(m[1]));
      expect(percents, name).toEqual([
        0,
        ...cuts.map((ms) => +((ms / round) * 100).toFixed(4)),
        100,
      ]);
    }
    // The second time is the delay: the endless round starts after 8.4 s, when one full round has
    // passed.
    expect(css).toContain(`${round / 1000}s linear ${round / 1000}s infinite`);
  });
});
