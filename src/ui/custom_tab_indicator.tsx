import './custom_tab_indicator.css';

/**
 * The mark of the selected tab: fills the whole cell of that tab in opaque black, with square
 * corners. Put it first inside the selected tab's cell (a positioned box, such as one with
 * `position: relative`), which it fills; the cell's other children are drawn over it.
 */
export function CustomTabIndicator() {
  return <span className="ui-tab-indicator" aria-hidden="true" />;
}
