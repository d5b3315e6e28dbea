import type { ReactNode } from 'react';
import './speed_dial.css';

export interface SpeedDialChild {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

export interface SpeedDialProps {
  open: boolean;
  /** A tap on the main button or on the veil. */
  onToggle: () => void;
  tooltip: string;
  /** From the button upwards. */
  entries: SpeedDialChild[];
}

/** The morphing icon of the main button: three bars that become a cross as the dial opens. */
function MenuCloseIcon() {
  return (
    <svg className="ui-dial-icon" viewBox="0 0 48 48" width={25} height={25} aria-hidden="true">
      <rect className="ui-dial-bar ui-dial-bar-top" x="6" y="11" width="36" height="4" rx="1" />
      <rect className="ui-dial-bar ui-dial-bar-middle" x="6" y="22" width="36" height="4" rx="1" />
      <rect className="ui-dial-bar ui-dial-bar-bottom" x="6" y="33" width="36" height="4" rx="1" />
    </svg>
  );
}

/**
 * A round floating button that opens a veil and a column of labelled small buttons above it. A
 * tap on an entry runs it; the caller closes the dial.
 */
export function SpeedDial({ open, onToggle, tooltip, entries }: SpeedDialProps) {
  return (
    <div className="ui-dial" data-open={open}>
      <div className="ui-dial-veil" aria-hidden="true" onClick={open ? onToggle : undefined} />
      <div className="ui-dial-column">
        <ul className="ui-dial-entries" aria-hidden={!open || undefined}>
          {entries.map((entry, i) => (
            <li key={entry.label} className="ui-dial-entry" style={{ '--i': i } as object}>
              <button
                type="button"
                className="ui-dial-entry-button"
                tabIndex={open ? 0 : -1}
                onClick={entry.onTap}
                aria-label={entry.label}
              >
                <span className="ui-dial-label">{entry.label}</span>
                <span className="ui-dial-mini">{entry.icon}</span>
              </button>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="ui-dial-main"
          title={tooltip}
          aria-label={tooltip}
          aria-expanded={open}
          onClick={onToggle}
        >
          <MenuCloseIcon />
        </button>
      </div>
    </div>
  );
}
