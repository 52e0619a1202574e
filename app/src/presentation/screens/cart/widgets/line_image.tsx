/*
 * Keeps a picture in a square of fixed size and follows its loading through three states. A source
 * starts as loading and ends as loaded or failed by the image element's own events, while an empty
 * source is failed from the start.
 */
import { useState } from 'react';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { t } from '../../../../infrastructure/core/i18n/i18n';

export interface LineImageProps {
  src: string;
  size: number;
  /** Empty for a picture next to its own name. */
  alt?: string;
  testId?: string;
}

/** A picture from the network: a ring while it loads, a broken-image mark when it cannot. */
export function LineImage({ src, size, alt = '', testId }: LineImageProps) {
  // This initial value counts for the first render only, which is why a changed source is handled
  // separately below.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const [shown, setShown] = useState(src);
  // Setting state while rendering makes React drop this output and render again at once, so a new
  // source never appears with the old one's state. The comparison ends the loop, since the second
  // pass finds both equal.
  if (shown !== src) {
    setShown(src);
    setState(src ? 'loading' : 'failed');
  }
  return (
    <span
      className="line-image"
      data-testid={testId}
      data-state={state}
      style={{ width: size, height: size }}
    >
      {state === 'failed' ? (
        <svg
          role={alt ? 'img' : undefined}
          aria-label={alt ? t('cart.noPicture', { name: alt }) : undefined}
          aria-hidden={alt ? undefined : true}
          width={size * 0.6}
          height={size * 0.6}
          viewBox="0 0 24 24"
        >
          <path
            fill="currentColor"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4z"
          />
        </svg>
      ) : (
        <>
          {state === 'loading' && (
            <BusyIndicator radius={Math.min(18, size / 4)} label={t('common.loadingPicture')} />
          )}
          <img
            src={src}
            alt={alt}
            width={size}
            height={size}
            style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </span>
  );
}
