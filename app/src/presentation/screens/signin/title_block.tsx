import { useTranslation } from 'react-i18next';

/** The greeting above the sign-in form. */
export function TitleBlock() {
  const { t } = useTranslation();
  return (
    <div className="signin-title-block">
      <h2 className="signin-hello">{t('signin.hello')}</h2>
      <p className="signin-subtitle">{t('signin.subtitle')}</p>
    </div>
  );
}
