/*
 * Lays a server picture over a packaged placeholder. `PhotoImage` turns the URL into an address or
 * null, and `Photo` tracks whether that address has loaded or failed.
 */
import { useState, type CSSProperties } from 'react';
import { photoAddress } from './appbars';

/**
 * A picture from the server that covers its box: the packaged `placeholder` while it loads and
 * when it cannot be had. Only an http(s) address is ever loaded.
 */
export function PhotoImage({
  url,
  placeholder,
  className,
  style,
}: {
  url: string | null | undefined;
  placeholder: string;
  className?: string;
  style?: CSSProperties;
}) {
  const address = photoAddress(url);
  // The key remounts `Photo` when the address changes, so `loaded` and `failed` start afresh
  // instead of carrying over from the previous picture.
  return (
    <Photo
      key={address ?? ''}
      address={address}
      placeholder={placeholder}
      className={className}
      style={style}
    />
  );
}

function Photo({
  address,
  placeholder,
  className,
  style,
}: {
  address: string | null;
  placeholder: string;
  className: string | undefined;
  style: CSSProperties | undefined;
}) {
  const [loaded, setLoaded] = useState(false);
  // Without an address it counts as failed from the start: the placeholder stays and no request is
  // made.
  const [failed, setFailed] = useState(address === null);
  const cover = { width: '100%', height: '100%', objectFit: 'cover' } as const;
  // The picture is in the page at opacity 0 while it loads, since it must be rendered for `onLoad`
  // to fire.
  return (
    <div className={className} style={{ ...style, position: 'relative', overflow: 'hidden' }}>
      {(!loaded || failed) && (
        <img
          src={placeholder}
          alt=""
          draggable={false}
          style={{ ...cover, position: 'absolute' }}
        />
      )}
      {address !== null && !failed && (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ ...cover, position: 'relative', opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
