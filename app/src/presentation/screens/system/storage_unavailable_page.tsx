/** Shown when the device database cannot be opened at all: nothing could be kept, not even a sign-in. */
export function StorageUnavailablePage() {
  return (
    <div className="app-page system-page" data-testid="storage-unavailable" role="alert">
      <img src="/assets/tovra_imgs/icon.png" alt="" width={96} height={96} />
      <p className="system-message">TOVRA BD cannot open its storage on this device</p>
      <p>Allow this site to store data, then try again.</p>
      <button type="button" className="primary-button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}
