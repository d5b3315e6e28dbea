import { useDialogTitleId, useObservable } from '../toolkit/hooks';
import type { ScreenContext } from '../toolkit/screen_context';
import { screenSize } from '../toolkit/screen_size';
import { DialogFrame, LabelledButton } from './dialog_frame';
import { FadingFour } from './fading_four';
import './feedback_views.css';

/** The content of the modal loading dialog: a white spinner on nothing. */
export function LoadingDialogView() {
  return <FadingFour color="#fff" id={useDialogTitleId()} />;
}

/** A spinner centred in its space; it does not scroll, so it cannot be pulled to refresh. */
export function LoadingView() {
  return (
    <div className="ui-loading-view">
      <FadingFour color="rgba(0, 0, 0, 0.54)" />
    </div>
  );
}

function FadedLogo() {
  // Not draggable: a mouse pull over the logo must reach the pull-to-refresh around it.
  return (
    <img
      className="ui-faded-logo"
      src="images/logo.png"
      alt=""
      width={100}
      height={100}
      draggable={false}
    />
  );
}

/**
 * "No Data!" in a square as wide as the screen, inside a list that scrolls where the space is
 * lower than that, so a pull-to-refresh around it still has something to pull.
 */
export function NoDataView({ context }: { context: ScreenContext }) {
  useObservable(screenSize);
  const side = context.size.width;
  return (
    <div className="ui-no-data" role="list">
      <div className="ui-no-data-box" role="listitem" style={{ width: side, height: side }}>
        <FadedLogo />
        <p className="ui-feedback-text">No Data!</p>
      </div>
    </div>
  );
}

export function ConnectionErrorView() {
  return (
    <div className="ui-connection-error">
      <div className="ui-connection-error-list">
        <FadedLogo />
        <p className="ui-feedback-text">Network connection error!</p>
      </div>
    </div>
  );
}

/** The "Authorization Fail !" dialog; only its "Ok" acts. */
export function AuthorizationErrorDialog({ onOk }: { onOk: () => void }) {
  return (
    <DialogFrame
      title="Authorization Fail !"
      contentSize="var(--button-size)"
      buttons={<LabelledButton label="Ok" onPress={onOk} />}
    >
      Device is no longer authorized for the application. Please login agian.
    </DialogFrame>
  );
}
