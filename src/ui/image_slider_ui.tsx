import { useEffect, useState, type ReactNode } from 'react';
import { ImageSliderDB } from '../databases/image_slider_db';
import { platform } from '../platform/platform';
import { useObservable } from '../toolkit/hooks';
import { screenSize } from '../toolkit/screen_size';
import { safeFileName } from '../util/file_names';
import { report } from '../util/log';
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

function FadedLogo({ width }: { width: number }) {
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

/** One banner: its picture read from the file; a tap opens its link. */
function BannerPage({ file, link, label }: { file: string; link: string; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .files.displayUrl(file)
      // A missing or unreadable file leaves the page without a picture.
      .then((u) => live && setUrl(u))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [file]);
  return (
    <button
      type="button"
      className="ui-banner-page"
      aria-label={label}
      onClick={() => openWebLink(link)}
    >
      {url !== null && <img className="ui-banner-picture" src={url} alt="" draggable={false} />}
    </button>
  );
}

export interface ImageSliderUIProps {
  /** Banner files in the documents directory, in display order; null while they load. */
  files: readonly string[] | null;
  /** Each banner's link, at its file's position. */
  links: readonly string[] | null;
}

/** The banner strip: a card holding a carousel of the banner pictures that turns by itself. */
export function ImageSliderUI({ files, links }: ImageSliderUIProps) {
  useObservable(screenSize);
  const width = screenSize.current.width;
  let items: ReactNode[];
  if (files === null) items = [<ThreeBounce key="loading" />];
  else if (files.length === 0) items = [<FadedLogo key="empty" width={width / 6} />];
  else {
    items = files.map((file, i) => (
      <BannerPage
        key={file}
        file={file}
        link={links?.[i] ?? ''}
        label={`Banner ${i + 1} of ${files.length}`}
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
 * The banners the home screen cached last, as files in the documents directory and their links,
 * in the cache's order. A row's file is taken whether it exists or not; a row whose name could
 * lead out of the folder is left out. Rejects when the cache cannot be read.
 */
export async function readBannerCache(): Promise<{ files: string[]; links: string[] }> {
  const dir = await platform().files.documentsDirectory();
  const rows = await ImageSliderDB.imageSliderDB.getImageSlider(Strings.bannerStatus);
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
