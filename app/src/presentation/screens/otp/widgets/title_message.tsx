import { observer } from 'mobx-react-lite';
import { t } from '../../../../infrastructure/core/i18n/i18n';
/** The heading of the OTP panel. */
export const TitleMessage = observer(function TitleMessage() {
  return (
    <h2 className="otp-title" id="otp-title">
      {t('otp.title')}
    </h2>
  );
});
