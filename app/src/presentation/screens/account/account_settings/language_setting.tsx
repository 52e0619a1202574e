import { useTranslation } from 'react-i18next';
import { LanguageSwitch } from '../../../widgets/language_switch';

/** The app's language, under the personal info: the same switch as on the sign-in screen. */
export function LanguageSetting() {
  const { t } = useTranslation();
  return (
    <section className="settings-language" aria-labelledby="settings-language-title">
      <h2 id="settings-language-title" className="settings-title">
        {t('language.heading')}
      </h2>
      <LanguageSwitch className="settings-language-switch" />
    </section>
  );
}
