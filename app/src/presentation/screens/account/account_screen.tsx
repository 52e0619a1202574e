import { PlaceholderPage } from '../system/placeholder_page';

export function AccountScreen() {
  return <PlaceholderPage title="Account" testId="account-screen" />;
}
