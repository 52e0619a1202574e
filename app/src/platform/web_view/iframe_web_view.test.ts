// @vitest-environment happy-dom
// @vitest-environment-options {"happyDOM": {"settings": {"disableIframePageLoading": true}}}
// No page loads here, so each frame gets a stand-in window of its own to post from.
import {
  FRAME_NOT_LOADED,
  captureLog,
} from '../../infrastructure/core/utility/testing/captured_log';
import { afterEach, describe, expect, it } from 'vitest';
import { IframeWebView } from './iframe_web_view';
import { readReport, type ScriptReport } from './web_view';

/**
 * The page has a path while the trusted value is a bare origin, as the view compares origins and
 * not addresses.
 */
const PAGE = 'http://127.0.0.1:8788/bkash/pay/abc';
const TRUSTED = 'http://127.0.0.1:8788';

const debugLog = captureLog();

// Fails a test that logged anything except the notice that the frame did not load, which is
// expected because page loading is switched off.
afterEach(() => {
  document.body.innerHTML = '';
  expect(debugLog.lines().filter((line) => !FRAME_NOT_LOADED.test(line))).toEqual([]);
});

function show() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const reports: ScriptReport[] = [];
  const handle = new IframeWebView().create(container, {
    url: PAGE,
    trustedOrigin: TRUSTED,
    source: 'tovra-bkash',
    title: 'bKash payment',
    onReport: (r) => reports.push(r),
  });
  const frame = container.querySelector('iframe')!;
  // An own property hides the element's built-in getter. Replacing it after `create` works because
  // the view reads `contentWindow` anew for each message.
  Object.defineProperty(frame, 'contentWindow', { value: new EventTarget() });
  return { handle, frame, reports };
}

/**
 * `dispatchEvent` runs the listeners before it returns, so a test can check `reports` on the next
 * line without waiting.
 */
function post(data: unknown, origin: string, source: unknown) {
  const init = { data, origin, source: source as MessageEventSource | null };
  window.dispatchEvent(new MessageEvent('message', init));
}

const success = { source: 'tovra-bkash', handler: 'showToast', args: ['success'] };

describe('IframeWebView', () => {
  it('frames the page with scripts and forms only, no device access', () => {
    const { frame } = show();
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('allow')).toContain("camera 'none'");
    expect(frame.title).toBe('bKash payment');
    // Stricter than the check after each test, which would also accept no notice or several.
    expect(debugLog.lines()).toEqual([expect.stringMatching(FRAME_NOT_LOADED)]);
  });

  it('takes a report only from its own frame, the exact origin and the expected source', () => {
    const { frame, reports } = show();
    const own = frame.contentWindow;
    // Each post up to the bare string spoils one thing: the port, the scheme, the host, the
    // sending window (another, then none), the named source, and last the shape of the data.
    post(success, 'http://127.0.0.1:8789', own);
    post(success, 'https://127.0.0.1:8788', own);
    post(success, 'http://localhost:8788', own);
    post(success, TRUSTED, window);
    post(success, TRUSTED, null);
    post({ ...success, source: 'someone-else' }, TRUSTED, own);
    post('success', TRUSTED, own);
    expect(reports).toEqual([]);
    // The same message with everything right gets through, which shows that the refusals above
    // came from the spoiled part.
    post(success, TRUSTED, own);
    expect(reports).toEqual([{ handler: 'showToast', args: ['success'] }]);
  });

  it('hears nothing once destroyed', () => {
    const { frame, reports, handle } = show();
    const own = frame.contentWindow;
    handle.destroy();
    // This message would be accepted from a live frame, so the empty list is due to `destroy`
    // alone.
    post(success, TRUSTED, own);
    expect(reports).toEqual([]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('refuses to show anything but a web address', () => {
    const view = new IframeWebView();
    // The first three parse as URLs but have other schemes; the empty string does not parse at
    // all. Both ways must end in false.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://pay', '']) {
      expect(view.canOpen(url)).toBe(false);
    }
    expect(view.canOpen(PAGE)).toBe(true);
  });
});

describe('readReport', () => {
  // The cases in order: a full message, one without a handler (the source stands in and the whole
  // message is the argument), one without a source, null, and an array, which is refused although
  // its `typeof` is object.
  it.each([
    [success, { handler: 'showToast', args: ['success'] }],
    [
      { source: 'tovra-bkash', record: { status: 'VALID' } },
      { handler: 'tovra-bkash', args: [{ source: 'tovra-bkash', record: { status: 'VALID' } }] },
    ],
    [{ handler: 'showToast', args: ['success'] }, null],
    [null, null],
    [['tovra-bkash'], null],
  ])('%j', (data, expected) => {
    expect(readReport(data, 'tovra-bkash')).toEqual(expected);
  });
});
