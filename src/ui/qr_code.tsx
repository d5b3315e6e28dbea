import { create } from 'qrcode';
import { logFailure } from '../platform/log';
import './qr_code.css';

export interface QrModules {
  /** Modules on each side. */
  size: number;
  /** The dark modules as one SVG path in module units. */
  path: string;
}

/**
 * The QR code of exactly `text`: error correction L, the smallest version that holds it. Null
 * for a text that no QR code can hold (an empty one, or one too long), which is drawn as white.
 */
export function qrModules(text: string): QrModules | null {
  if (text === '') return null;
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch (e) {
    logFailure(e);
    return null;
  }
  const { size } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    // One rectangle per run of dark modules, so neighbours join without seams.
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}

/** Dark modules on a white ground with 3 pixels of white around them, `side` pixels square. */
export function QrCode({ text, side }: { text: string; side: number }) {
  const modules = qrModules(text);
  return (
    <div className="ui-qr" style={{ width: side, height: side }} role="img" aria-label="QR code">
      {modules && (
        <svg
          className="ui-qr-modules"
          aria-hidden="true"
          viewBox={`0 0 ${modules.size} ${modules.size}`}
          shapeRendering="crispEdges"
          preserveAspectRatio="xMidYMid meet"
        >
          <path d={modules.path} fill="rgb(37, 37, 37)" />
        </svg>
      )}
    </div>
  );
}
