/*
 * Holds `readMenuInTurns` to two promises: the result of `Menu.fromJson`, whether menu or error,
 * and an early first screen when a menu is long enough to need one. The cases go through `read`,
 * which supplies a made-up clock and collects the menus handed over early. The clock's step
 * decides where turns end, so no case depends on how fast the machine is.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../../static/models/menu_deals';
import { FIRST_SCREEN_PRODUCTS, READ_TURN_MS, readMenuInTurns } from './menu_reading';

const product = (id: number) => ({ id, name: `P${id}`, sale_price: 100 + id, addons: [] });
const category = (name: string, count: number, first = 1) => ({
  name,
  products: Array.from({ length: count }, (_, i) => product(first + i)),
});

/** A clock that moves on by `step` ms each time it is read, so that turns end where a test says. */
const ticking = (step: number) => {
  // With a step of 8 a turn starts at 8 and the check after its category reads 16: 8 ms are used
  // up and the turn ends. With a step of 0 the difference stays 0.
  let t = 0;
  return () => (t += step);
};

async function read(json: unknown, step = 0, wanted = () => true) {
  const early: Menu[] = [];
  // The callback returns undefined, so the race with the paint limit settles at once and the rest
  // is read without waiting.
  const menu = await readMenuInTurns(json, (m) => void early.push(m), wanted, ticking(step));
  return { menu, early };
}

const BIG = {
  data: [category('A', 4), category('B', 4, 10), category('C', 4, 20), category('D', 2, 30)],
};

describe('reading a menu in turns', () => {
  it.each([
    ['a small menu', { data: [category('A', 2), { name: 'Empty', products: [] }] }],
    ['a big menu, in many turns', BIG],
    ['no data', {}],
    ['not an object', 'menu'],
    ['data that is not a list', { data: 'none' }],
    ['a category that is not an object', { data: [category('A', 7), 5] }],
    ['a category name of the wrong type', { data: [category('A', 7), { name: 3 }] }],
    [
      'a product of the wrong shape after the first screen',
      { data: [category('A', 7), { name: 'B', products: [{ id: 'x' }] }] },
    ],
  ])('%s: the same menu or the same error as reading it at once', async (_, json) => {
    let expected: Menu | string;
    try {
      expected = Menu.fromJson(json);
    } catch (error) {
      expected = (error as Error).message;
    }
    // A turn ends after every category: the most turns there can be.
    const outcome = await read(json, READ_TURN_MS).then(
      ({ menu }) => menu,
      (error: Error) => error.message,
    );
    expect(outcome).toEqual(expected);
  });

  it('hands over the first screen early: its categories read, the others by name', async () => {
    const { menu, early } = await read(BIG);
    expect(early).toHaveLength(1);
    const shown = early[0].data ?? [];
    expect(shown.map((c) => c.name)).toEqual(['A', 'B', 'C', 'D']);
    expect(shown.map((c) => c.products?.length)).toEqual([4, 4, undefined, undefined]);
    // The fixture's first screen: two categories of four.
    expect(FIRST_SCREEN_PRODUCTS).toBeGreaterThan(4);
    // Above 4, category A alone is not enough; up to 8, A and B together are, with C and D still
    // left.
    expect(FIRST_SCREEN_PRODUCTS).toBeLessThanOrEqual(8);
    // The categories read early are the ones of the whole menu, not copies.
    expect(menu?.data?.slice(0, 2)).toEqual(shown.slice(0, 2));
    expect(menu?.data?.[0]).toBe(shown[0]);
  });

  it.each([
    ['the first screen is the whole menu', { data: [category('A', 3), category('B', 3, 10)] }],
    ['too few products for a first screen', { data: [category('A', 2), category('B', 2, 10)] }],
  ])('%s: nothing early', async (_, json) => {
    // The first menu reaches 3 + 3 = 6 products with no category left, the second stops at 4.
    const { early } = await read(json);
    expect(early).toEqual([]);
  });

  it('a menu no longer wanted after a turn is dropped', async () => {
    let asked = 0;
    // The first question comes before any category is read and gets true; the second, after
    // category A, gets false.
    const { menu } = await read(BIG, READ_TURN_MS, () => ++asked < 2);
    expect(menu).toBeNull();
    expect(asked).toBe(2);
  });
});
