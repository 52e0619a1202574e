/*
 * Asks a yes or no question in a dialog and turns the way it closes into a boolean for the caller.
 * Each button removes the dialog's route with its answer, and that answer becomes the result of
 * navigation.dialog.
 */
import { navigation, useRoute } from '../../../../infrastructure/core/framework/navigation';
import { t } from '../../../../infrastructure/core/i18n/i18n';

function EmptyCartDialog({ question }: { question: string }) {
  const route = useRoute();
  // Does nothing when there is no route.
  const answer = (yes: boolean) => route?.navigator.remove(route, yes);
  return (
    <div className="empty-cart-dialog" data-testid="empty-cart-dialog">
      <h2 className="empty-cart-title">{t('mapNote.emptyCartTitle')}</h2>
      <p data-testid="empty-cart-question">{question}</p>
      <div className="empty-cart-actions">
        <button
          type="button"
          className="empty-cart-keep"
          data-testid="empty-cart-no"
          onClick={() => answer(false)}
        >
          {t('shell.no')}
        </button>
        <button
          type="button"
          className="empty-cart-empty"
          data-testid="empty-cart-yes"
          onClick={() => answer(true)}
        >
          {t('shell.yes')}
        </button>
      </div>
    </div>
  );
}

/** True only for "Yes"; "No", the back key or a tap outside keep the cart. */
export async function confirmEmptyCart(question: string): Promise<boolean> {
  const result = await navigation.dialog<boolean>(() => <EmptyCartDialog question={question} />, {
    name: 'empty-cart',
    label: t('mapNote.emptyCartTitle'),
  });
  // A dialog closed without a button gives no true, so the strict comparison turns that into false
  // and the promise still yields a boolean.
  return result === true;
}
