import { makeObservable, observableRef, runInAction } from 'mobx';
import { TovraApi } from '../../api/api';
import { decodedCall } from '../../api/backend_call';
import { log } from '../../core/utility/log';
import type { Store } from '../static/models/store';

/**
 * The outlets by id, loaded once when first needed (where to pick up an order, whom to call
 * about it). A failed load is asked again the next time; nothing of it is shown to the customer,
 * who only misses the outlet's lines meanwhile.
 */
export class OutletDirectory {
  outlets: ReadonlyMap<number, Store> = new Map();
  private loading: Promise<void> | null = null;
  private loaded = false;

  constructor() {
    makeObservable(this, { outlets: observableRef });
  }

  /** The outlet with this id once the list has come; undefined before or when unknown. */
  outletOf(storeId: number | undefined): Store | undefined {
    return storeId === undefined ? undefined : this.outlets.get(storeId);
  }

  /** Starts the load unless it has been done or is under way. */
  need(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const outcome = await decodedCall(() => TovraApi.fetchStores());
    if (outcome.kind !== 'ok') {
      log.warn('Outlets for the order not loaded', outcome.kind);
      return;
    }
    const byId = new Map<number, Store>();
    for (const store of outcome.value.store ?? []) {
      if (store.id !== undefined) byId.set(store.id, store);
    }
    this.loaded = true;
    runInAction(() => (this.outlets = byId));
  }
}
