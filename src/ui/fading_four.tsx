import './fading_four.css';

/** The loading spinner: four squares around the centre that fade in turn. */
export function FadingFour({
  color,
  size = 50,
  cycleMs = 1200,
  label = 'Loading',
  id,
}: {
  color: string;
  /** Lets a dialog that shows only the spinner be named by it. */
  id?: string;
  size?: number;
  cycleMs?: number;
  label?: string;
}) {
  return (
    <span
      id={id}
      className="ui-fading-four"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color }}
    >
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          className="ui-fading-four-square"
          data-corner={i}
          style={{
            animationDuration: `${cycleMs}ms`,
            // Each square starts a quarter cycle after the one before it.
            animationDelay: `${((i - 4) * cycleMs) / 4}ms`,
          }}
        />
      ))}
    </span>
  );
}
