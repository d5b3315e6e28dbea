import { useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { PageFrame } from './ui/appbars';
import { NetworkImage } from './ui/network_image';
import { zoomLimits, type Size } from './ui/photo_zoom';
import './eventphotoview.css';

/** The photo's area and the picture's own size, once both are known. */
function usePhotoSizes() {
  const area = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // A picture's load event does not bubble, but its capture passes through the area.
    const loaded = (e: Event) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || img.naturalWidth === 0) return;
      const { naturalWidth: width, naturalHeight: height } = img;
      setPicture((old) =>
        old?.width === width && old.height === height ? old : { width, height },
      );
    };
    // Touches are the view's own: the mouse events and the double click that the browser would
    // make of a tap would cancel or undo what the view made of it (a double tap's zoom).
    const tapped = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    measure();
    element.addEventListener('load', loaded, true);
    element.addEventListener('touchend', tapped, { passive: false });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    sizes?.observe(element);
    return () => {
      element.removeEventListener('load', loaded, true);
      element.removeEventListener('touchend', tapped);
      sizes?.disconnect();
    };
  }, []);
  return { area, box, picture };
}

/**
 * The event's picture alone, fitted into the page: two fingers zoom it, a double tap zooms in
 * and back, a finger or the mouse moves it, and the mouse wheel zooms it.
 */
export function EventPhotoView({ imgUrl }: { imgUrl: string }) {
  const { area, box, picture } = usePhotoSizes();
  const limits = box && picture ? zoomLimits(box, picture) : null;
  return (
    <PageFrame backButton>
      <div className="event-photo">
        <div ref={area} className="event-photo-area" data-testid="event-photo">
          <TransformWrapper
            // Laid out afresh once the sizes are known (or change): scale 1 is the fitting one.
            key={limits ? `${limits.fitted.width}x${limits.fitted.height}` : 'unknown'}
            initialScale={1}
            minScale={limits?.minScale ?? 1}
            maxScale={limits?.maxScale ?? 1}
            centerOnInit
            centerZoomedOut
            doubleClick={{ mode: 'toggle' }}
          >
            <TransformComponent
              wrapperClass="event-photo-wrapper"
              contentClass="event-photo-content"
              contentStyle={limits ? { ...limits.fitted } : undefined}
            >
              <NetworkImage src={imgUrl} className="event-photo-img" fit="contain" />
            </TransformComponent>
          </TransformWrapper>
        </div>
      </div>
    </PageFrame>
  );
}
