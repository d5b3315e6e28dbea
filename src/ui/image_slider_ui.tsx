import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageSliderDB } from '../databases/image_slider_db';
import { platform } from '../platform/platform';
import { useObservable } from '../toolkit/hooks';
import { screenSize } from '../toolkit/screen_size';
import { safeFileName } from '../platform/file_names';
import { report } from '../platform/log';
import { Strings } from '../util/string';
import { openWebLink } from '../util/web_link';
import { CarouselSlider } from './carousel_slider';
import './image_slider_ui.css';

/** Three dots that grow and shrink in turn. */
function ThreeBounce() {
  return (
    <div className="ui-banner-loading" role="progressbar" aria-label="Loading banners">
      <span className="ui-bounce-dot" />
      <span className="ui-bounce-dot" />
      <span className="ui-bounce-dot" />
    </div>
  );
}

/** The app's logo, faded, in place of banners that are not there. */
export function FadedLogo({ width }: { width: number }) {
  return (
    <div className="ui-banner-empty">
      <img
        className="ui-banner-logo"
        src="images/logo.png"
        alt=""
        style={{ maxWidth: width }}
        draggable={false}
      />
    </div>
  );
}

/** One banner: its picture, known before the page is first drawn; a tap opens its link. */
function BannerPage({
  picture,
  link,
  label,
}: {
  picture: string | null;
  link: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className="ui-banner-page"
      aria-label={label}
      onClick={() => openWebLink(link)}
    >
      {picture !== null && (
        <img className="ui-banner-picture" src={picture} alt="" draggable={false} />
      )}
    </button>
  );
}

/**
 * The address each banner file is shown by, once asked: null for a file that is missing or
 * cannot be read (its page has no picture). A file not yet in the map is still being asked.
 */
export function usePictures(files: readonly string[] | null): ReadonlyMap<string, string | null> {
  const [pictures, setPictures] = useState<ReadonlyMap<string, string | null>>(new Map());
  const asked = useRef(new Set<string>());
  useEffect(() => {
    for (const file of files ?? []) {
      if (asked.current.has(file)) continue;
      asked.current.add(file);
      const settle = (picture: string | null) =>
        setPictures((known) => new Map(known).set(file, picture));
      platform()
        .files.displayUrl(file)
        .then(settle, () => settle(null));
    }
  }, [files]);
  return pictures;
}

export interface ImageSliderUIProps {
  /** Banner files in the documents directory, in display order; null while they load. */
  files: readonly string[] | null;
  /** Each banner's link, at its file's position. */
  links: readonly string[] | null;
}

/**
 * The banner strip: a card holding a carousel of the banner pictures that turns by itself. A
 * banner joins the carousel once its picture's address is known, so that a page coming into
 * view shows its own picture from its first frame, never an empty page first.
 */
export function ImageSliderUI({ files, links }: ImageSliderUIProps) {
  useObservable(screenSize);
  const pictures = usePictures(files);
  const width = screenSize.current.width;
  const banners: Array<{ file: string; picture: string | null; link: string }> = [];
  (files ?? []).forEach((file, i) => {
    const picture = pictures.get(file);
    if (picture !== undefined) banners.push({ file, picture, link: links?.[i] ?? '' });
  });
  let items: ReactNode[];
  if (files === null) items = [<ThreeBounce key="loading" />];
  else if (banners.length === 0) items = [<FadedLogo key="empty" width={width / 6} />];
  else {
    items = banners.map((banner, i) => (
      <BannerPage
        key={banner.file}
        picture={banner.picture}
        link={banner.link}
        label={`Banner ${i + 1} of ${banners.length}`}
      />
    ));
  }
  return (
    <section className="ui-banner-card" aria-label="Banners">
      <CarouselSlider
        items={items}
        viewportFraction={1}
        aspectRatio={3}
        // A lone page (loading, empty, one banner) has nothing to turn to.
        autoPlay={items.length > 1}
        enlargeCenterPage={false}
      />
    </section>
  );
}

/**
 * The banners cached last under a tag (the home screen's by default), as files in the documents
 * directory and their links, in the cache's order. A row's file is taken whether it exists or
 * not; a row whose name could lead out of the folder is left out. Rejects when the cache cannot
 * be read.
 */
export async function readBannerCache(
  tag: string = Strings.bannerStatus,
): Promise<{ files: string[]; links: string[] }> {
  const dir = await platform().files.documentsDirectory();
  const rows = await ImageSliderDB.imageSliderDB.getImageSlider(tag);
  const files: string[] = [];
  const links: string[] = [];
  for (const row of rows) {
    const name = safeFileName(row.image ?? '');
    if (name === null) continue;
    files.push(`${dir}/${name}`);
    links.push(row.link ?? '');
  }
  return { files, links };
}

/** A screen that shows the banner strip and keeps its two lists. */
export interface BannerOwner {
  bannerFiles: string[] | null;
  bannerLinks: string[] | null;
  setState(change?: () => void): void;
}

/**
 * The banner cache read of one owner: its lists are emptied at once, without a redraw, and
 * filled with the cached banners in one update while the owner is shown.
 */
export async function getLocalImages(owner: BannerOwner): Promise<void> {
  owner.bannerFiles = [];
  owner.bannerLinks = [];
  try {
    const { files, links } = await readBannerCache();
    owner.setState(() => {
      owner.bannerFiles = files;
      owner.bannerLinks = links;
    });
  } catch (e) {
    report('Could not read the cached banners')(e);
    owner.setState();
  }
}
