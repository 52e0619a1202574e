/**
 * Renders an empty page container that holds no state.
 */
export function StoreScreen() {
  return <div className="app-page" data-testid="store-screen" />;
}
