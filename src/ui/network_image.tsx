import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { networkImageAddress, networkImages, type SharedImage } from './network_image_source';

export interface NetworkImageProps {
  /** The picture's web address; anything but an absolute http(s) address counts as failed. */
  src: string | null | undefined;
  alt?: string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; the placeholder when not given. */
  errorPlaceholder?: ReactNode;
  /** How the picture fills the box its class gives it (CSS object-fit); "fill" by default. */
  fit?: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
  /** The image element's class, for its size and place. */
  className?: string;
  width?: number;
  height?: number;
}

const NO_IMAGE: SharedImage = {
  address: '',
  url: null,
  failed: true,
  subscribe: () => () => undefined,
};

const LOADING: SharedImage = { ...NO_IMAGE, failed: false };

/**
 * The shared picture of an address, held while the view is shown. The first drawing takes it
 * from memory when it is there, so a card drawn again shows its picture at once.
 */
function useSharedImage(address: string | null): SharedImage {
  const [image, setImage] = useState<SharedImage>(() =>
    address === null ? NO_IMAGE : (networkImages.peek(address) ?? LOADING),
  );
  useEffect(() => {
    if (address === null) return;
    const held = networkImages.acquire(address);
    setImage(held);
    return () => networkImages.release(held);
  }, [address]);
  const snapshot = () => `${image.url}|${image.failed}`;
  useSyncExternalStore(image.subscribe, snapshot, snapshot);
  return image;
}

function Picture({ address, ...props }: NetworkImageProps & { address: string | null }) {
  const image = useSharedImage(address);
  const element = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  const url = image.failed ? null : image.url;

  // A picture already in the browser's memory may be complete before any load event is seen.
  useLayoutEffect(() => {
    const img = element.current;
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, [url]);

  const placeholder = image.failed
    ? (props.errorPlaceholder ?? props.placeholder)
    : props.placeholder;
  return (
    <>
      {!loaded && placeholder}
      {url !== null && (
        <img
          ref={element}
          className={props.className}
          src={url}
          alt={props.alt ?? ''}
          width={props.width}
          height={props.height}
          draggable={false}
          data-loading={!loaded}
          // Out of the layout until it has loaded, so that only the placeholder takes room.
          style={{ objectFit: props.fit, display: loaded ? undefined : 'none' }}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            networkImages.broken(image);
          }}
        />
      )}
    </>
  );
}

/**
 * A server picture through the on-disk picture cache: the placeholder while it loads, the
 * picture once loaded, the error placeholder when it cannot be loaded. Only http(s) addresses
 * reach the image element; the last good copy shows offline.
 */
export function NetworkImage(props: NetworkImageProps) {
  const address = networkImageAddress(props.src);
  // A new address starts afresh.
  return <Picture key={address ?? ''} address={address} {...props} />;
}
