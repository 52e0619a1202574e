import {
  isWebAddress,
  type ScriptReport,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewOptions,
} from './web_view';

/** Records the pages shown; tests speak for a page with `report`. */
export class FakeWebView implements WebViewFacility {
  readonly opened: WebViewOptions[] = [];
  private readonly live = new Set<WebViewOptions>();

  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  create(_container: HTMLElement, options: WebViewOptions): WebViewHandle {
    this.opened.push(options);
    this.live.add(options);
    options.onProgress?.(1);
    return { destroy: () => this.live.delete(options) };
  }

  /** The page last shown reports, as if its script called the handler. */
  report(handler: string, ...args: unknown[]): void {
    const page = [...this.live].at(-1);
    if (!page) throw new Error('No page is shown');
    page.onReport({ handler, args } satisfies ScriptReport);
  }

  get showing(): number {
    return this.live.size;
  }
}
