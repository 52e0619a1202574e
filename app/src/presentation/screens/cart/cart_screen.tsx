import { PlaceholderPage } from '../system/placeholder_page';

export function CartScreen() {
  return <PlaceholderPage title="Cart" testId="cart-screen" />;
}
