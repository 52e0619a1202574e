/**
 * Builds a DOM button with inline styles, so it needs no stylesheet from either map library. It
 * knows nothing of the map: a click only runs the caller's callback.
 */
const ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
  '<circle cx="12" cy="12" r="4" fill="currentColor"/>' +
  '<circle cx="12" cy="12" r="7.5" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3" stroke="currentColor" stroke-width="2"/>' +
  '</svg>';

/** The map's own round "my location" button, drawn the same on every map library. */
export function createMyLocationButton(onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  // A button's default type is submit, which would send a form placed around the map.
  button.type = 'button';
  // The icon is `aria-hidden`, so the spoken name has to come from here.
  button.setAttribute('aria-label', 'My location');
  button.title = 'My location';
  button.innerHTML = ICON;
  Object.assign(button.style, {
    width: '40px',
    height: '40px',
    margin: '10px',
    padding: '0',
    border: 'none',
    borderRadius: '50%',
    background: '#ffffff',
    color: '#5f6368',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  button.addEventListener('click', (event) => {
    event.preventDefault();
    // Keeps the click from bubbling to handlers on the map container around the button.
    event.stopPropagation();
    onPress();
  });
  return button;
}
