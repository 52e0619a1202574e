/*
 * Draws the foot of the home page and decides where its links open. Page links go to an in-app
 * route when their target is a frame and to the device otherwise. Social links work the other way
 * round: the device is tried first, and the in-app route is the fallback. The remaining sections
 * are plain text, images and decoration with no state of their own.
 */
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { navigation } from '../../../../infrastructure/core/framework/navigation';
import {
  MENU_LINKS,
  openWithDevice,
  SOCIAL_PAGE_TITLE,
  webPageTarget,
  webPageUrl,
} from '../../../../infrastructure/core/utility/web_links';
import { platform } from '../../../../platform';
import { settings } from '../../../../settings';
import { FacebookMark, InstagramMark, YoutubeMark } from './home_icons';
import { InAppWebViewExampleScreen } from './web_link';
import { t } from '../../../../infrastructure/core/i18n/i18n';
import { localDigits } from '../../../../infrastructure/core/i18n/format';

/** The in-app page for one of the chain's pages; any other page goes to a browser tab. */
export function openWebPage(title: string, url: string): void {
  if (webPageTarget(url) === 'frame') {
    void navigation.to(() => <InAppWebViewExampleScreen title={title} url={url} />, {
      name: '/WebLink',
    });
  } else {
    void openWithDevice(url);
  }
}

/** A social page: the browser or the service's app; if that fails, the in-app page. */
export async function _launchYoutubeVideo(url: string): Promise<void> {
  // An empty address, or one not classed as 'browser', ends here with nothing opened;
  // `javascript:alert(1)` is such a case. The empty list replaces the default second argument that
  // `openWebPage` relies on.
  if (url === '' || webPageTarget(url, []) !== 'browser') return;
  // Awaited because the fallback depends on the answer: only a false result pushes the in-app
  // page.
  if (!(await openWithDevice(url))) {
    void navigation.to(() => <InAppWebViewExampleScreen title={SOCIAL_PAGE_TITLE} url={url} />, {
      name: '/WebLink',
    });
  }
}

function SectionMenuLinks() {
  const open = (e: MouseEvent, label: string, url: string) => {
    // The link keeps a real `href`, so without this the browser would follow it in addition to the
    // handling below.
    e.preventDefault();
    openWebPage(label, url);
  };
  return (
    <nav className="footer-links" aria-label={t('footer.about')}>
      {MENU_LINKS.map(({ key, path }, i) => {
        const url = webPageUrl(path);
        // The translated label is also passed on as the title of the page that opens.
        const label = t(`footer.links.${key}`);
        // The divider comes before each link except the first, so three links would get two
        // dividers and none at the end. The path is the key and must differ between links.
        return (
          <Fragment key={path}>
            {i > 0 && <span aria-hidden="true">|</span>}
            <a href={url} onClick={(e) => open(e, label, url)} data-testid="footer-link">
              {label}
            </a>
          </Fragment>
        );
      })}
    </nav>
  );
}

function SocialLink({ url, label, children }: { url: string; label: string; children: ReactNode }) {
  // The children are marks hidden from assistive technology, so the label is what names the
  // button.
  return (
    <button
      type="button"
      className="footer-social"
      aria-label={label}
      onClick={() => void _launchYoutubeVideo(url)}
    >
      {children}
    </button>
  );
}

function SectionSocialLinks() {
  return (
    <div className="footer-socials">
      <SocialLink url={settings.facebookUrl} label={t('footer.facebook')}>
        <FacebookMark />
      </SocialLink>
      <SocialLink url={settings.instagramUrl} label={t('footer.instagram')}>
        <InstagramMark />
      </SocialLink>
      <SocialLink url={settings.youtubeUrl} label={t('footer.youtube')}>
        <YoutubeMark />
      </SocialLink>
    </div>
  );
}

function SectionDevInfo() {
  return (
    <p className="footer-dev">
      {t('footer.developedBy')}{' '}
      <img
        src="/assets/images/developer_logo.png"
        alt={t('footer.developer')}
        width={120}
        height={30}
      />
    </p>
  );
}

function SectionCopyright() {
  // The year comes from the platform's clock, so a clock installed for a test decides it too. It
  // is read on each render, in local time.
  const year = platform.clock.now().getFullYear();
  return <p className="footer-copyright">{t('footer.copyright', { year: localDigits(year) })}</p>;
}

function SectionNotice() {
  return <p className="footer-notice">{t('footer.notice')}</p>;
}

function BottomBars() {
  // Pure decoration, hidden from screen readers. The colours repeat, so the index has to be the
  // key.
  return (
    <div className="footer-bars" aria-hidden="true">
      {['red', 'white', 'red', 'white', 'red'].map((colour, i) => (
        <span key={i} className={`footer-bar footer-bar-${colour}`} />
      ))}
    </div>
  );
}

export function Footer() {
  return (
    <footer className="home-footer">
      <hr />
      <SectionMenuLinks />
      <hr />
      <SectionSocialLinks />
      <SectionDevInfo />
      <SectionCopyright />
      <SectionNotice />
      <BottomBars />
    </footer>
  );
}
