import { useState } from 'react';
import { BusyIndicator } from '../../../widgets/busy_indicator';
import { BrokenImageIcon } from './home_icons';

export interface HomeImageProps {
  src: string | undefined;
  alt: string;
  className?: string;
  /** Size of the icon shown when the picture cannot be loaded. */
  errorSize?: number;
}

/** A picture from the network with a turning ring while it loads and an icon if it fails. */
export function HomeImage({ src, alt, className, errorSize = 50 }: HomeImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className={`home-image ${className ?? ''}`} data-state={state}>
      {state === 'loading' && (
        <span className="home-image-wait">
          <BusyIndicator radius={14} label={`Loading ${alt}`} />
        </span>
      )}
      {state === 'failed' ? (
        <span className="home-image-failed" role="img" aria-label={alt}>
          <BrokenImageIcon size={errorSize} />
        </span>
      ) : (
        <img
          src={src}
          alt={alt}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
