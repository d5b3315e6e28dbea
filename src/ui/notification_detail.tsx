/*
 * Shows a push message as a dialog body sized from the screen. Each render passes the image
 * address through `notificationImage`, and that one result decides both whether the picture block
 * exists and how tall the box is. A picture that fails to load only sets a flag on its element, so
 * the box keeps its height.
 */
import { useState } from 'react';
import { useDialogTitleId, useObservable, useScreenContext } from '../toolkit/hooks';
import { screenSize } from '../toolkit/screen_size';
import { LabelledButton } from './dialog_frame';
import './notification_detail.css';

/** The image address to load, or null: only http(s) addresses are loaded. */
export function notificationImage(image: string): string | null {
  let protocol: string;
  try {
    // Without a base, an empty or relative address throws here and ends as null.
    protocol = new URL(image).protocol;
  } catch {
    return null;
  }
  return protocol === 'http:' || protocol === 'https:' ? image : null;
}

/** The pop-up of a push message; "Ok" closes the dialog that holds it. */
export function NotificationDetailWidget({
  title,
  body,
  image,
}: {
  title: string;
  body: string;
  image: string;
}) {
  const ctx = useScreenContext();
  const titleId = useDialogTitleId();
  useObservable(screenSize);
  const [failed, setFailed] = useState(false);
  const { width, height } = screenSize.current;
  // On a 360 by 800 screen the box is 280 wide, and 400 high with an address or 200 without.
  const address = notificationImage(image);
  return (
    <div
      className="ui-notification-detail"
      style={{
        width: Math.max(280, width - 80),
        height: address ? height / 2 : height / 4,
      }}
    >
      {address && (
        <div className="ui-notification-image">
          <img
            src={address}
            alt=""
            data-failed={failed}
            referrerPolicy="no-referrer"
            onError={() => setFailed(true)}
          />
        </div>
      )}
      <h2 id={titleId} className="ui-notification-title">
        {title}
      </h2>
      <div className="ui-notification-body">{body}</div>
      <div className="ui-notification-actions">
        <LabelledButton label="Ok" onPress={() => ctx.navigator.remove(ctx.route)} />
      </div>
    </div>
  );
}
