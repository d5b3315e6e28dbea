import { useState, type ReactNode } from 'react';
import type { User } from '../model/user';
import { useObservable, useScreenContext } from '../toolkit/hooks';
import { screenSize } from '../toolkit/screen_size';
import { NetworkImage } from './network_image';
import './appbars.css';

/** Toolbar height of the headers, as the platform's app bars have it. */
export const TOOLBAR_HEIGHT = 56;

/**
 * The frame of a page pushed over the home screen: a white app bar with the logo and the grey
 * background; `children` is usually a `SecondAppbar`. With `backButton` the bar has a black
 * back button at its start, for pages without a dark header.
 */
export function PageFrame({ children, backButton }: { children: ReactNode; backButton?: boolean }) {
  useObservable(screenSize);
  return (
    <div className="ui-page-frame">
      <header className="ui-page-appbar">
        {backButton && (
          <div className="ui-page-appbar-leading">
            <BackButton dark />
          </div>
        )}
        <img
          className="ui-page-logo"
          src="images/vtu_logo.png"
          alt="VTU"
          style={{ width: screenSize.current.width / 1.6 }}
        />
      </header>
      <div className="ui-page-frame-body">{children}</div>
    </div>
  );
}

/**
 * The header's back button: pops the screen it stands on, or does what the screen says. White,
 * or black on a white bar.
 */
export function BackButton({
  onPress,
  dark = false,
}: { onPress?: () => void; dark?: boolean } = {}) {
  const ctx = useScreenContext();
  return (
    <button
      type="button"
      className="ui-back-button"
      data-dark={dark || undefined}
      aria-label="Back"
      onClick={() => {
        // Only the page this header belongs to, and only while it is on top.
        if (ctx.navigator.top !== ctx.route) return;
        if (onPress) onPress();
        else ctx.navigator.pop();
      }}
    >
      <img src="images/back_btn.png" alt="" width={20} height={20} draggable={false} />
    </button>
  );
}

function HeaderTitle({ text, rightMargin }: { text: string; rightMargin: number }) {
  return (
    <div className="ui-header-title" style={{ marginRight: rightMargin }}>
      <h1 className="ui-header-title-text">{text.toUpperCase()}</h1>
    </div>
  );
}

export interface SecondAppbarProps {
  /** Shown in upper case on one line; a long one scrolls sideways. */
  title: string;
  body?: ReactNode;
  /** Buttons at the right end of the header. */
  actions?: ReactNode;
}

/** The dark header of a secondary screen, with its back button and title, over the content. */
export function SecondAppbar({ title, body, actions }: SecondAppbarProps) {
  const hasActions = actions !== undefined && actions !== null && actions !== false;
  return (
    <div className="ui-second-appbar">
      <div className="ui-dark-header" style={{ height: TOOLBAR_HEIGHT }}>
        <BackButton />
        <HeaderTitle text={title} rightMargin={hasActions ? 50 : 20} />
        {hasActions && <div className="ui-header-actions">{actions}</div>}
      </div>
      <div className="ui-second-appbar-body">{body}</div>
    </div>
  );
}

/**
 * The photo address when it can name a picture at all: an absolute http(s) address that ends in
 * a file name. A missing base or file name gives null, and the packaged picture is shown.
 */
export function photoAddress(imgUrl: string | null | undefined): string | null {
  if (!imgUrl) return null;
  let url: URL;
  try {
    url = new URL(imgUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const last = url.pathname.split('/').pop() ?? '';
  return last === '' ? null : imgUrl;
}

/** The round photo through the picture cache: a spinner while it loads, else the packaged one. */
function ProfilePhoto({ address, diameter }: { address: string | null; diameter: number }) {
  return (
    <div className="ui-profile-photo" style={{ width: diameter, height: diameter }}>
      <NetworkImage
        src={address}
        className="ui-profile-photo-img"
        fit="cover"
        placeholder={
          <span className="ui-profile-photo-progress" role="progressbar" aria-label="Loading" />
        }
        errorPlaceholder={
          <img className="ui-profile-photo-img" src="images/profile_pic_big.png" alt="" />
        }
      />
    </div>
  );
}

export interface CollapsingAppbarProps {
  /** The profile's content; it scrolls under the header. */
  body?: ReactNode;
  user: Pick<User, 'imgUrl' | 'name' | 'studentCode'>;
}

/** The photo, name and student code of the expanded header. */
export function innerData(user: CollapsingAppbarProps['user'], screenWidth: number): ReactNode {
  return (
    <div className="ui-profile-inner">
      <ProfilePhoto address={photoAddress(user.imgUrl)} diameter={screenWidth / 4} />
      <p className="ui-profile-name">{user.name}</p>
      <p className="ui-profile-code">{user.studentCode}</p>
    </div>
  );
}

/**
 * The profile's header: a third of the screen high with the student's photo, name and code, it
 * shrinks to the pinned bar with "PROFILE" as the content scrolls up.
 */
export function CollapsingAppbar({ body, user }: CollapsingAppbarProps) {
  useObservable(screenSize);
  const { width, height } = screenSize.current;
  const expanded = Math.max(TOOLBAR_HEIGHT, height / 3);
  const range = expanded - TOOLBAR_HEIGHT;
  const [offset, setOffset] = useState(0);
  const shrink = Math.min(offset, range);
  const collapsed = range === 0 ? 1 : shrink / range;

  return (
    <div className="ui-collapsing-appbar">
      <div
        className="ui-collapsing-scroll"
        onScroll={(e) => setOffset(Math.max(0, e.currentTarget.scrollTop))}
      >
        <div style={{ height: expanded }} aria-hidden="true" />
        <div className="ui-collapsing-body">{body}</div>
      </div>
      <div
        className="ui-collapsing-header"
        style={{ height: expanded - shrink }}
        data-collapsed={collapsed >= 1}
      >
        <div
          className="ui-collapsing-inner"
          style={{
            top: TOOLBAR_HEIGHT,
            transform: `translateY(${-shrink / 2}px)`,
            opacity: 1 - collapsed,
          }}
        >
          {innerData(user, width)}
        </div>
        <div className="ui-dark-toolbar" style={{ height: TOOLBAR_HEIGHT }}>
          <BackButton />
          <HeaderTitle text="PROFILE" rightMargin={20} />
        </div>
      </div>
    </div>
  );
}
