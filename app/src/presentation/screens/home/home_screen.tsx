import { PlaceholderPage } from '../system/placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="Home" testId="home-screen" />;
}
