/*
 * Hands the registry a factory for the map's view model, constructing nothing itself.
 */
import { registry } from '../../core/framework/registry';
import { GMapViewModel } from '../../dal/daos/view_models/gmap_viewmodel';

export class GMapBinding {
  dependencies(): void {
    registry.lazyPut(GMapViewModel, () => new GMapViewModel());
  }
}
