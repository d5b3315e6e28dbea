/** Which of the system's bars show: the status bar at the top, the navigation bar at the bottom. */
export interface SystemBarsShown {
  top: boolean;
  bottom: boolean;
}

/** The system bars over and under the app. A refusal is only logged; the call never fails. */
export interface SystemBars {
  setEnabled(bars: SystemBarsShown): Promise<void>;
}
