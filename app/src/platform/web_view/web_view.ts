/**
 * A web page shown inside the app whose script talks back through a bridge: the page names a
 * handler and gives it arguments, as `callHandler(handler, ...args)` does in a native web view.
 */
export interface ScriptReport {
  handler: string;
  args: unknown[];
}

export interface WebViewOptions {
  url: string;
  /**
   * The only origin (scheme, host and port, exactly) whose reports are taken. A page of any other
   * origin inside the view, or any other window, is never heard.
   */
  trustedOrigin: string;
  /** Reports must name this source; a page may talk to several apps. */
  source: string;
  /** Accessible name of the embedded page. */
  title: string;
  onReport(report: ScriptReport): void;
  /** Load progress from 0 to 1. */
  onProgress?(fraction: number): void;
  /** The address the view shows, as far as the platform can tell. */
  onAddressChange?(url: string): void;
}

export interface WebViewHandle {
  /** Removes the page; no report is delivered afterwards. */
  destroy(): void;
}

export interface WebViewFacility {
  /** Whether the view can show this address: web addresses only, never a script or a file. */
  canOpen(url: string): boolean;
  /** Shows the page inside `container`, which must be sized by its parent. */
  create(container: HTMLElement, options: WebViewOptions): WebViewHandle;
}

/** Schemes a page may be opened with; links into other apps are not followed inside the view. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A message posted by a page, as the payment pages write it: `{source, handler, args}`, or
 * `{source, ...}` alone, which is the source's own handler with the whole message as argument.
 * Null for anything else.
 */
export function readReport(data: unknown, source: string): ScriptReport | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const message = data as Record<string, unknown>;
  if (message.source !== source) return null;
  const handler = typeof message.handler === 'string' ? message.handler : source;
  const args = Array.isArray(message.args) ? [...(message.args as unknown[])] : [message];
  return { handler, args };
}
