import { observer } from 'mobx-react-lite';
import { LanguageSwitch } from '../../../widgets/language_switch';
import { t } from '../../../../infrastructure/core/i18n/i18n';

/** The app's language, under the personal info: the same switch as on the sign-in screen. */
export const LanguageSetting = observer(function LanguageSetting() {
  return (
    <section className="settings-language" aria-labelledby="settings-language-title">
      <h2 id="settings-language-title" className="settings-title">
        {t('language.heading')}
      </h2>
      <LanguageSwitch className="settings-language-switch" />
    </section>
  );
});
