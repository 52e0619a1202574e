import { action, computed, makeObservable, observableRef } from 'mobx';
import { registry } from '../../core/framework/registry';
import { cartTotal, lineTotal } from '../../core/utility/cart_figures';
import { log } from '../../core/utility/log';
import type { CartData } from '../static/models/cart_data';
import { openAppDatabase } from './app_database';

/**
 * The cart lines as last read from the database, for every page that shows cart figures (the
 * badge, the menu's bar, the cart). Whoever changes or reads the cart publishes what it read;
 * nobody else keeps a count of their own.
 */
export class CartLines {
  static get to(): CartLines {
    return registry.put(CartLines, () => new CartLines(), { permanent: true });
  }

  lines: readonly CartData[] = [];
  private published = 0;

  constructor() {
    makeObservable(this, {
      lines: observableRef,
      count: computed,
      total: computed,
      publish: action,
    });
  }

  /** How many lines the cart has, of whatever kind: the badge. */
  get count(): number {
    return this.lines.length;
  }

  get total(): number {
    return cartTotal(this.lines);
  }

  /** The lines just read from the database, after a change or for a page being shown. */
  publish(lines: readonly CartData[]): void {
    const unreadable = lines.filter((line) => lineTotal(line) === null);
    if (unreadable.length > 0) log.warn('Cart lines with an unreadable total', unreadable.length);
    this.published++;
    this.lines = [...lines];
  }

  /** Reads the lines afresh and publishes them. */
  async reread(): Promise<readonly CartData[]> {
    const before = this.published;
    const lines = await (await openAppDatabase()).getCartProductList();
    // Lines published meanwhile were read after these: they stay.
    if (this.published === before) this.publish(lines);
    return this.lines;
  }
}
