import './three_bounce.css';

/** A waiting mark: three dots in a row that grow and shrink in turn. */
export function ThreeBounce({
  color,
  size = 20,
  cycleMs = 1400,
  label = 'Loading',
}: {
  color: string;
  size?: number;
  cycleMs?: number;
  label?: string;
}) {
  return (
    <span
      className="ui-three-bounce"
      role="progressbar"
      aria-label={label}
      style={{ width: size * 2, height: size, color }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="ui-three-bounce-dot"
          style={{
            width: size / 2,
            height: size / 2,
            animationDuration: `${cycleMs}ms`,
            // Each dot follows the one before it by a fifth of the cycle.
            animationDelay: `${((i - 3) * cycleMs) / 5}ms`,
          }}
        />
      ))}
    </span>
  );
}
