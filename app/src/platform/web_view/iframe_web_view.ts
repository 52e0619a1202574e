import {
  isWebAddress,
  readReport,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewOptions,
} from './web_view';

/**
 * The page in an iframe. Its reports arrive by `postMessage`; one is taken only when it comes
 * from this frame's window, from exactly the trusted origin, and names the expected source.
 * The frame may run scripts and send forms, nothing more: no pop-ups, no navigating the app,
 * no camera, microphone or location.
 */
export class IframeWebView implements WebViewFacility {
  constructor(private readonly host: Window = window) {}

  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    if (!this.canOpen(options.url)) throw new Error('Only web addresses can be shown');
    const trusted = new URL(options.trustedOrigin).origin;
    const frame = container.ownerDocument.createElement('iframe');
    frame.title = options.title;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'");
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    let live = true;
    const onMessage = (event: MessageEvent) => {
      if (!live || event.origin !== trusted || event.source !== frame.contentWindow) return;
      const report = readReport(event.data, options.source);
      if (report) options.onReport(report);
    };
    const onLoad = () => {
      if (!live) return;
      options.onProgress?.(1);
      // A page of another origin cannot be asked where it is; the address given is what is known.
      options.onAddressChange?.(options.url);
    };
    this.host.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    options.onProgress?.(0.1);
    options.onAddressChange?.(options.url);
    frame.src = options.url;
    container.appendChild(frame);
    return {
      destroy: () => {
        live = false;
        this.host.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}
