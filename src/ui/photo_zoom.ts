export interface Size {
  width: number;
  height: number;
}

/** How a photo is shown: at its fitting size, zoomed between `minScale` and `maxScale` of it. */
export interface ZoomLimits {
  /** The largest size at which the whole picture fits the box. */
  fitted: Size;
  /** 0.8 of the fitting size. */
  minScale: number;
  /** 1.1 of the covering size (the smallest at which the picture covers the box). */
  maxScale: number;
}

/** The zoom of a `picture` shown in `box`; both sizes must be above zero to zoom at all. */
export function zoomLimits(box: Size, picture: Size): ZoomLimits | null {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  const fit = Math.min(across, down);
  const cover = Math.max(across, down);
  return {
    fitted: { width: picture.width * fit, height: picture.height * fit },
    minScale: 0.8,
    maxScale: (1.1 * cover) / fit,
  };
}
