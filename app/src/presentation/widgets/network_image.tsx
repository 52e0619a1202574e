import { useState, type CSSProperties } from 'react';
import { AppColors } from '../theme/colors';
import { BusyIndicator } from './busy_indicator';
import { t } from '../../infrastructure/core/i18n/i18n';

export interface NetworkImageProps {
  /** The picture's address; without one the box shows a plain "no picture" mark. */
  src: string | undefined;
  /** Empty for a picture that only decorates a labelled control. */
  alt: string;
  /** Size of the icon shown when the picture cannot be loaded. */
  errorIconSize?: number;
  /** Corner radius of the picture. */
  radius?: number;
  /** "contain" shows the whole picture (letterboxed) where cropping would cut what it shows. */
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network, cropped to fill its box unless told to fit inside it: a busy ring while it loads and an error
 * icon when it fails. The browser tells an image element nothing of its size while it loads, so
 * the ring turns without a fraction.
 */
export function NetworkImage({ src, alt, ...rest }: NetworkImageProps) {
  // A new address starts again from "loading".
  return <NetworkImageBox key={src ?? ''} src={src} alt={alt} {...rest} />;
}

function NetworkImageBox({
  src,
  alt,
  errorIconSize = 50,
  radius = 0,
  fit = 'cover',
  className,
  style,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: radius,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...style,
  };
  if (!src) {
    return (
      <div className={className} style={box} data-image-state="none">
        <NoPictureIcon size={errorIconSize} />
      </div>
    );
  }
  return (
    <div className={className} style={box} data-image-state={state}>
      <img
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          borderRadius: radius,
          visibility: state === 'loaded' ? 'visible' : 'hidden',
        }}
      />
      {state === 'loading' && <BusyIndicator radius={14} label={t('common.loadingPicture')} />}
      {state === 'failed' && <ErrorIcon size={errorIconSize} />}
    </div>
  );
}

/** A picture that did not load. */
export function ErrorIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={t('common.noPicture')}
      data-testid="image-error"
    >
      <path
        fill={AppColors.textMuted}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** A product that has no picture yet: a plate, without the alarm of the error icon. */
export function NoPictureIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="image-none">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke={AppColors.divider} strokeWidth="1.5" />
      <circle cx="12" cy="12" r="5" fill="none" stroke={AppColors.divider} strokeWidth="1.5" />
    </svg>
  );
}
