import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BRAND_RED, messages } from '../../infrastructure/core/framework/messages';
import { chooseLanguage, currentLanguage } from '../../infrastructure/core/i18n/i18n';
import './language_switch.css';
import { t } from '../../infrastructure/core/i18n/i18n';

const FAILED_BAR_MS = 3000;

/**
 * One tap to the other language: the button names it in its own words ("বাংলা" in English,
 * "English" in Bangla), so a customer who cannot read the current one still finds it.
 */
export const LanguageSwitch = observer(function LanguageSwitch({
  className = '',
}: {
  className?: string;
}) {
  const [busy, setBusy] = useState(false);
  const other = currentLanguage() === 'bn' ? 'en' : 'bn';
  return (
    <button
      type="button"
      className={`language-switch ${className}`.trim()}
      data-testid="language-switch"
      lang={other}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={async () => {
        setBusy(true);
        const switched = await chooseLanguage(other);
        setBusy(false);
        if (!switched) messages.showBar(t('language.failed'), BRAND_RED, FAILED_BAR_MS);
      }}
    >
      {t(`language.name.${other}`)}
    </button>
  );
});
