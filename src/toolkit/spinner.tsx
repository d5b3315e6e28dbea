/*
 * Draws a spinner as one styled span; `size` and `stroke` are in pixels, and CSS supplies the rest
 * of its look.
 */
import './spinner.css';

/** The platform's circular progress indicator. */
export function CircularProgress({
  size = 36,
  stroke = 4,
  color = 'var(--primary)',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  return (
    <span
      className="tk-spinner"
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
