import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AsapController } from '../../../infrastructure/core/utility/asap_controller';
import { showDialogAsap } from '../../widgets/dialog_asap';
import {
  navigation,
  useController,
  useRoute,
} from '../../../infrastructure/core/framework/navigation';
import { CheckOutViewModel } from '../../../infrastructure/dal/daos/view_models/checkout_viewmodel';
import { User } from '../../../infrastructure/dal/static/models/user';
import { Body } from './components/body';
import { checkoutScreenContext } from './components/checkout_pages';
import { BackArrowIcon } from './widgets/icons';
import './checkout_screen.css';
import { t } from '../../../infrastructure/core/i18n/i18n';

export interface CheckoutScreenProps {
  /** The signed-in customer the checkout was opened for. */
  user: User;
}

/** Checkout for a signed-in customer: one form from the address to "Place Order". */
export const CheckoutScreen = observer(function CheckoutScreen({ user }: CheckoutScreenProps) {
  const vm = useController(
    CheckOutViewModel,
    () => new CheckOutViewModel(user, checkoutScreenContext(showDialogAsap)),
  );
  // The order times of the moment, as the cart page builds them.
  useEffect(() => {
    AsapController.initAsapController();
  }, []);
  return (
    <div className="app-page checkout-page" data-testid="checkout-screen">
      <header className="checkout-back">
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.back')}
          data-testid="checkout-back"
          onClick={() => navigation.back()}
        >
          <BackArrowIcon />
        </button>
      </header>
      <Body vm={vm} />
    </div>
  );
});

/** "/CheckOut", opened with the signed-in user as its arguments. */
export function CheckoutRoute() {
  const user = useRoute()?.arguments;
  return <CheckoutScreen user={user instanceof User ? user : new User()} />;
}
