import { PlaceholderPage } from '../system/placeholder_page';

export function GMapScreen() {
  return <PlaceholderPage title="Location" testId="gmap-screen" />;
}
