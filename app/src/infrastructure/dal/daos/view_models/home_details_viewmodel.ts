/*
 * Loads the products behind one home page slider and publishes them through MobX. `fetchData`
 * requests the slug and type, `detailsProducts` turns the decoded body into a list, and `finish`
 * stores that list and ends the busy state. A failure leaves an empty list and is then reported,
 * unless the screen has closed meanwhile.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { TovraApi } from '../../../api/api';
import { backendCall } from '../../../api/backend_call';
import { reportOutcome } from '../../../api/outcome_reporter';
import { messages } from '../../../core/framework/messages';
import { log } from '../../../core/utility/log';
import { Feat } from '../../static/models/feat_prod';
import { FeatureProd } from '../../static/models/feature_product';
import { JsonDecodeError } from '../../static/models/json_fields';
import type { Products } from '../../static/models/products';
import type { Url } from '../../static/models/url';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

/** The products a slider's details answer names: one for "product", a section's for "menu". */
export function detailsProducts(type: string, json: unknown): Products[] {
  if (type === 'product') {
    const product = Feat.fromJson(json).products;
    if (!product) throw new JsonDecodeError('Feat.products: expected object');
    return [product];
  }
  if (type === 'menu') {
    const data = FeatureProd.fromJson(json).data;
    // No `data` means an empty section without a message, but `data` without `products` throws and
    // is reported as unreadable. `{data: {id: 3, products: []}}` is a valid empty section.
    if (!data) return [];
    if (!data.products) throw new JsonDecodeError('FData.products: expected list');
    return data.products;
  }
  return [];
}

/** The home details screen's content: the products behind one slider of the home page. */
export class HomeDetailsViewModel extends ViewModel {
  featProd: Products[] = [];
  private started = false;

  constructor() {
    // Busy until the first answer (or failure).
    super(true);
    // `finish` is private, so it has to be named in the type argument for MobX's typings to accept
    // it.
    makeObservable<HomeDetailsViewModel, 'finish'>(this, {
      featProd: observableShallow,
      finish: action,
    });
  }

  /** Loads once per screen; later calls do nothing. */
  async fetchData(url: Url): Promise<void> {
    if (this.started) return;
    // Set before the first await, so overlapping calls send one request. It is not reset after a
    // failure: another attempt needs a new controller.
    this.started = true;
    const { slug, type } = url;
    if (slug === undefined || type === undefined) {
      log.warn('Slider without slug or type');
      this.finish([]);
      messages.showSnackbar(t('backend.unhandled'), t('backend.tryLater'));
      return;
    }
    const outcome = await backendCall(
      () => TovraApi.homeDetails(slug, type),
      (json) => detailsProducts(type, json),
    );
    // Must come right after the await, before state is changed or a message is shown for a closed
    // screen.
    if (this.scope.closed) return;
    this.finish(outcome.kind === 'ok' ? outcome.value : []);
    await reportOutcome('homeDetails', outcome);
  }

  /**
   * One action for both fields, so observers don't see the new list while it still counts as
   * loading.
   */
  private finish(products: Products[]): void {
    this.featProd = products;
    this.isLoading = false;
  }
}
