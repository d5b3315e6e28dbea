import type { ReactNode } from 'react';
import { useDialogTitleId } from '../toolkit/hooks';
import type { DialogHandle, Navigator } from '../toolkit/navigator';
import './dialog_frame.css';

export interface DialogFrameProps {
  title: string;
  /** Title size (px, or a CSS length such as "var(--title-size)"); the theme's title size when absent. */
  titleSize?: number | string;
  /** Content text size, likewise; the theme's subtitle size when absent. */
  contentSize?: number | string;
  /** The content, drawn with padding 20. */
  children?: ReactNode;
  /** The image buttons of the lower right, in order. */
  buttons?: ReactNode;
}

/** The app's dialog: a title strip on the header picture, the content, image buttons. */
export function DialogFrame({
  title,
  titleSize,
  contentSize,
  children,
  buttons,
}: DialogFrameProps) {
  const titleId = useDialogTitleId();
  return (
    <div className="ui-dialog-frame">
      <div className="ui-dialog-title-strip">
        <img className="ui-dialog-title-picture" src="images/header.png" alt="" draggable={false} />
        <h2
          id={titleId}
          className="ui-dialog-title"
          style={titleSize !== undefined ? { fontSize: titleSize } : undefined}
        >
          {title}
        </h2>
      </div>
      {children !== undefined && (
        <div
          className="ui-dialog-content"
          style={contentSize !== undefined ? { fontSize: contentSize } : undefined}
        >
          {children}
        </div>
      )}
      {buttons !== undefined && <div className="ui-dialog-buttons">{buttons}</div>}
    </div>
  );
}

export interface ImageButtonProps {
  /** Packaged picture, stretched over the button, e.g. "images/btn.png". */
  image: string;
  /** Text drawn on the picture. */
  label?: string;
  /** A view drawn on the picture instead of a label, such as an icon. */
  children?: ReactNode;
  /** Name for assistive technology when the picture carries the words. */
  accessibleName?: string;
  onPress: () => void;
  disabled?: boolean;
  /** A further class, e.g. for another size than 80 x 35. */
  className?: string;
}

/** An 80 x 35 picture button with rounded corners. */
export function ImageButton({
  image,
  label,
  accessibleName,
  onPress,
  disabled,
  className,
  children,
}: ImageButtonProps) {
  return (
    <button
      type="button"
      className={className ? `ui-image-button ${className}` : 'ui-image-button'}
      aria-label={accessibleName}
      disabled={disabled}
      onClick={onPress}
    >
      <img className="ui-image-button-picture" src={image} alt="" draggable={false} />
      {label !== undefined && <span className="ui-image-button-label">{label}</span>}
      {children !== undefined && <span className="ui-image-button-content">{children}</span>}
    </button>
  );
}

/** A button on "images/btn.png" with its label, such as "Ok" or "Update". */
export function LabelledButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return <ImageButton image="images/btn.png" label={label} onPress={onPress} disabled={disabled} />;
}

/** The "No" and "Yes" picture buttons, in that order. */
export function ChoiceButtons({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <>
      <ImageButton image="images/no.png" accessibleName="No" onPress={onNo} />
      <ImageButton image="images/yes.png" accessibleName="Yes" onPress={onYes} />
    </>
  );
}

export interface FrameDialogOptions<T> {
  /** The route's name, e.g. "LogoutDialog"; tests find the dialog by it. */
  name: string;
  /** Builds the dialog; `dialog` closes it (with a result) from its buttons. */
  build: (dialog: DialogHandle<T>) => ReactNode;
  /** Whether a tap outside closes it. Default false. */
  dismissible?: boolean;
  /** Whether the back action closes it. Default false. */
  backCloses?: boolean;
  /** Drawn without the dialog card, for a dialog that draws its own box. */
  bare?: boolean;
  args?: unknown;
}

/** Opens a dialog over everything open; its handle closes that dialog only. */
export function showFrameDialog<T = unknown>(
  context: { navigator: Navigator },
  options: FrameDialogOptions<T>,
): DialogHandle<T> {
  const nav = context.navigator;
  return nav.showDialog<T>({
    name: options.name,
    args: options.args,
    dismissible: options.dismissible ?? false,
    backCloses: options.backCloses ?? false,
    bare: options.bare ?? false,
    build: (route) =>
      options.build({
        route,
        result: route.popped as Promise<T | undefined>,
        get isOpen() {
          return !route.isDone;
        },
        close: (value?: T) => nav.remove(route, value),
      } as DialogHandle<T>),
  });
}
