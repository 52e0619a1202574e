/*
 * Shows a translated heading and subtitle; it takes no props and reads its text again on each
 * render.
 */
import { observer } from 'mobx-react-lite';
import { t } from '../../../infrastructure/core/i18n/i18n';

/** The greeting above the sign-in form. */
export const TitleBlock = observer(function TitleBlock() {
  return (
    <div className="signin-title-block">
      <h2 className="signin-hello">{t('signin.hello')}</h2>
      <p className="signin-subtitle">{t('signin.subtitle')}</p>
    </div>
  );
});
