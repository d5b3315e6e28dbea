import './linear_progress.css';

/**
 * A thin bar filled to `value` (0 to 1) in `color` over `track`. Its accessible name is the
 * fraction as text, e.g. "0.45".
 */
export function LinearProgress({
  value,
  color,
  track,
  className,
}: {
  value: number;
  color: string;
  track: string;
  className?: string;
}) {
  const fraction = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return (
    <div
      className={className ? `ui-linear-progress ${className}` : 'ui-linear-progress'}
      role="progressbar"
      aria-label={String(fraction)}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      style={{ background: track }}
    >
      <div
        className="ui-linear-progress-fill"
        style={{ width: `${fraction * 100}%`, background: color }}
      />
    </div>
  );
}
