import { useState } from 'react';
import './loadingpicture.css';

/** A picture that fills its box with a spinner while it loads; one that fails to load leaves the box empty. */
export function LoadingPicture({ url, className }: { url: string; className?: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <span className={`g-picture ${className ?? ''}`}>
      {state === 'loading' && <span className="g-spinner" />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'done' ? 1 : 0 }}
        />
      )}
    </span>
  );
}
