import { DARK_RED } from '../../../../brand_colors';
import { platform } from '../../../../platform';
import { settings } from '../../../../settings';
import { messages } from '../../../core/framework/messages';
import { log } from '../../../core/utility/log';
import { t } from '../../../core/i18n/i18n';
import { ViewModel } from './view_model';

/** The update screen: the app cannot be used until the store listing has the new version. */
export class UpdateViewModel extends ViewModel {
  /**
   * "Update App": the store listing, in the browser or the store app. The screen stays as the
   * only route, so it greets the customer again on return from the store.
   */
  async update(): Promise<void> {
    try {
      if (!(await platform.launcher.openUrl(settings.storeListingUrl))) {
        log.warn('The store listing could not be opened');
      }
    } catch (error) {
      log.warn('The store listing could not be opened', error);
    }
  }

  /** The back key never leaves this screen; it says why. */
  refuseBack(): void {
    messages.showBar(t('update.pleaseUpdate'), DARK_RED, 2000);
  }
}
