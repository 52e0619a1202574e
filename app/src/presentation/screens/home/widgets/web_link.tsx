import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../infrastructure/core/framework/navigation';
import { openWithDevice, webPageTarget } from '../../../../infrastructure/core/utility/web_links';
import { BackIcon, ReloadIcon } from './home_icons';
import { t } from '../../../../infrastructure/core/i18n/i18n';

export interface InAppWebViewExampleScreenProps {
  title: string;
  url: string;
}

/** A frame cannot report load progress; the bar creeps towards 90 % until the page is in. */
const CREEP_MS = 200;
const START_PROGRESS = 0.1;

/**
 * One of the chain's own pages inside the app, under a title bar, with a bar for the load.
 *
 * The frame gets no camera, microphone or location (a framed page of another origin has none
 * unless the frame grants it) and may play media by itself. Telephone and e-mail links on the
 * page go to the device's handler: the browser does that for links inside a frame, and this
 * screen does it for an address it is opened with. Pages of other sites may refuse to be framed;
 * they are offered in a browser tab instead of an empty frame.
 */
export function InAppWebViewExampleScreen({ title, url }: InAppWebViewExampleScreenProps) {
  const route = useRoute();
  const target = webPageTarget(url);
  const [progress, setProgress] = useState(START_PROGRESS);
  const [loads, setLoads] = useState(0);
  const [deviceFailed, setDeviceFailed] = useState(false);
  // The page last started or finished; only a page of the app's own origin can be read back.
  const currentAddress = useRef(url);
  const frame = useRef<HTMLIFrameElement>(null);
  const close = () => route?.navigator.remove(route);

  useEffect(() => {
    if (target !== 'device') return;
    let live = true;
    void openWithDevice(url).then((opened) => {
      if (!live) return;
      if (opened) route?.navigator.remove(route);
      else setDeviceFailed(true);
    });
    return () => {
      live = false;
    };
  }, [target, url, route]);

  const loading = target === 'frame' && progress < 1;
  useEffect(() => {
    if (!loading) return;
    const timer = setInterval(
      () => setProgress((p) => (p >= 1 ? p : p + (0.9 - p) * 0.15)),
      CREEP_MS,
    );
    return () => clearInterval(timer);
  }, [loading, loads]);

  const reload = () => {
    setProgress(START_PROGRESS);
    setLoads((n) => n + 1);
  };
  const loaded = () => {
    setProgress(1);
    try {
      const href = frame.current?.contentWindow?.location.href;
      if (href) currentAddress.current = href;
    } catch {
      // Another origin's page: its address stays its own.
    }
  };

  return (
    <div className="app-page web-page" data-testid="web-page" data-address={currentAddress.current}>
      <header className="web-page-bar">
        <button
          type="button"
          className="web-page-icon"
          aria-label={t('common.back')}
          onClick={close}
        >
          <BackIcon />
        </button>
        <h1>{title}</h1>
        {target === 'frame' && (
          <button
            type="button"
            className="web-page-icon"
            aria-label={t('web.reload')}
            onClick={reload}
          >
            <ReloadIcon />
          </button>
        )}
      </header>
      <div className="web-page-body">
        {loading && (
          <div
            className="web-page-progress"
            role="progressbar"
            aria-label={t('web.loading', { title })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            data-testid="web-page-progress"
          >
            <span style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        {target === 'frame' && (
          <iframe
            key={loads}
            ref={frame}
            title={title}
            src={url}
            allow="autoplay"
            onLoad={loaded}
            data-testid="web-page-frame"
          />
        )}
        {target === 'browser' && (
          <div className="web-page-elsewhere">
            <p>{t('web.elsewhere')}</p>
            <a href={url} target="_blank" rel="noopener noreferrer" className="primary-button">
              {t('web.open', { title })}
            </a>
          </div>
        )}
        {(target === 'refused' || deviceFailed) && (
          <div className="web-page-elsewhere">
            <p>{t('web.refused')}</p>
          </div>
        )}
      </div>
    </div>
  );
}
