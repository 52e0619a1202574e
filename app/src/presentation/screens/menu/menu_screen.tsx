import { PlaceholderPage } from '../system/placeholder_page';

export function MenuScreen() {
  return <PlaceholderPage title="Menu" testId="menu-screen" />;
}
