// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease, easeOut, MarqueeWidget, marqueeOffset } from './marquee_widget';

const timings = { animationDuration: 6000, backDuration: 800, pauseDuration: 800 };

describe('marqueeOffset', () => {
  const extent = 200;
  it.each([
    ['first rest, at the starting offset', 0, 50],
    ['end of the first rest', 799, 50],
    ['half way out', 800 + 3000, 50 + 150 * ease(0.5)],
    ['at the far end', 6800, 200],
    ['end of the far rest', 7599, 200],
    ['half way back', 7600 + 400, 200 * (1 - easeOut(0.5))],
    ['back at the start of the line', 8399, 200 * (1 - easeOut(799 / 800))],
    ['second rest, from 0 now', 8400, 0],
    ['second pass, at the far end', 8400 + 6800, 200],
  ])('%s (%i ms)', (_, elapsed, offset) => {
    expect(marqueeOffset(elapsed, extent, timings)).toBeCloseTo(offset, 6);
  });

  it('stays at 0 for a line that fits, and starts no further than a short overflow', () => {
    expect([0, 900, 7000].map((t) => marqueeOffset(t, 0, timings))).toEqual([0, 0, 0]);
    expect(marqueeOffset(0, 30, timings)).toBe(30);
  });

  it('the curves start at 0 and end at 1', () => {
    expect([ease(0), ease(1), easeOut(0), easeOut(1)]).toEqual([0, 1, 0, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('MarqueeWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function mount(scrollWidth: number) {
    const view = render(<MarqueeWidget testId="line">Current Location : Road 11</MarqueeWidget>);
    const box = view.getByTestId('line');
    Object.defineProperty(box, 'scrollWidth', { configurable: true, get: () => scrollWidth });
    Object.defineProperty(box, 'clientWidth', { configurable: true, get: () => 100 });
    return { view, box };
  }

  it('slides a line that is too long, and stops when it is removed', () => {
    const { view, box } = mount(300);
    act(() => vi.advanceTimersByTime(100));
    expect(box.scrollLeft).toBe(50);
    act(() => vi.advanceTimersByTime(800 + 6000));
    expect(box.scrollLeft).toBe(200);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a line that fits still', () => {
    const { box } = mount(100);
    act(() => vi.advanceTimersByTime(5000));
    expect(box.scrollLeft).toBe(0);
    expect(box.textContent).toBe('Current Location : Road 11');
  });
});
