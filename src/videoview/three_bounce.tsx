import './three_bounce.css';

/** Three dots that grow and shrink in turn: the player's loading spinner. */
export function ThreeBounce({ color, size }: { color: string; size: number }) {
  return (
    <span
      className="vv-three-bounce"
      role="progressbar"
      aria-label="Loading video"
      style={{ width: size * 2, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="vv-three-bounce-dot"
          style={{
            width: size / 2,
            height: size / 2,
            background: color,
            animationDelay: `${(i - 2) * 160}ms`,
          }}
        />
      ))}
    </span>
  );
}
