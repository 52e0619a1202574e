import { observer } from 'mobx-react-lite';
import {
  useBackInterceptor,
  useController,
} from '../../../infrastructure/core/framework/navigation';
import { OtpViewModel } from '../../../infrastructure/dal/daos/view_models/otp_viewmodel';
import { Body } from './widgets/body';
import '../../widgets/header_panel_page.css';
import './otp_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

export interface OtpScreenProps {
  /** The number typed on the sign-in screen. */
  mobile: string;
  /** Where the sign-in was started; decides where a successful one goes. */
  origin: string;
}

/** The second step of the sign-in: the code the backend sent by SMS. */
export const OtpScreen = observer(function OtpScreen({ mobile, origin }: OtpScreenProps) {
  const controller = useController(OtpViewModel, () => new OtpViewModel(mobile, origin));
  // The back key closes only this screen, handing false to whoever opened it.
  useBackInterceptor(() => {
    controller.closeScreen(false);
    return false;
  });
  return (
    <div className="app-page header-panel-page otp-page" data-testid="otp-screen">
      <header className="header-panel-header" role="banner">
        <h1 className="header-panel-title">{t('otp.header')}</h1>
      </header>
      <Body controller={controller} />
    </div>
  );
});
