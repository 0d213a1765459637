import React, { useEffect, useRef, useState } from 'react';
import type { PhotoProps } from './photoTypes';

export type { PhotoProps };

/** How close to the view, or to the edge of a sideways strip, a photo starts loading. */
const NEAR = '300px';

/**
 * A plain <img> with its size, so the page keeps its layout while photos arrive and the browser
 * knows their priority; photos away from the view get their address only when they come near.
 */
export function Photo({ uri, alt, width, height, fit, priority = false }: PhotoProps) {
  const element = useRef<HTMLImageElement>(null);
  const [near, setNear] = useState(priority);

  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // scrollMargin reaches into the sideways strips, whose hidden photos rootMargin cannot see.
    const options = { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setNear(true);
        observer.disconnect();
      }
    }, options);
    observer.observe(target);
    return () => observer.disconnect();
  }, [near]);

  return (
    <img
      ref={element}
      src={near ? uri : undefined}
      alt={alt}
      width={Math.round(width)}
      height={Math.round(height)}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: fit, display: 'block', flexShrink: 0 }}
    />
  );
}
