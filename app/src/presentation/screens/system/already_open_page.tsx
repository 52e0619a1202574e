/** Shown in a second tab: the device database admits one tab at a time. */
export function AlreadyOpenPage() {
  return (
    <div className="app-page system-page" data-testid="already-open" role="alert">
      <img src="/assets/tovra_imgs/icon.png" alt="" width={96} height={96} />
      <p className="system-message">TOVRA BD is already open in another tab</p>
      <button type="button" className="primary-button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}
