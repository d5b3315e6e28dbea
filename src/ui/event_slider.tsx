import type { ReactNode } from 'react';
import { SliderImages } from '../model/slider_images';
import { NetworkUtil } from '../network/networkutil';
import { authorisedGet } from '../network/request';
import { platform } from '../platform/platform';
import { useObservable, useScreen } from '../toolkit/hooks';
import type { ScreenContext } from '../toolkit/screen_context';
import { screenSize } from '../toolkit/screen_size';
import { ScreenState } from '../toolkit/screen_state';
import { EVENT_BANNERS, storeBanners } from '../util/banner_files';
import { logFailure, report } from '../platform/log';
import { StoreData } from '../util/storedata';
import { Strings } from '../util/string';
import { SystemUtil } from './systemutil';
import { openWebLink } from '../util/web_link';
import { CarouselSlider } from './carousel_slider';
import { FadedLogo, readBannerCache, usePictures } from './image_slider_ui';
import { listOf, reportFailedReply } from './list_road';
import { NetworkImage } from './network_image';
import './event_slider.css';

/**
 * The event banners over the events feed. Online they come from the server and show from their
 * addresses, while each picture is also downloaded into an "event_" file and cached under the
 * event tag; offline the cached files show. It loads once, when it is first drawn.
 */
export class EventSliderState extends ScreenState {
  /** The index of the banner on show. */
  current = 0;
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  /** The "data" list of the last readable reply, as received. */
  data: unknown[] = [];
  /** The banners of the last readable reply: what the carousel shows online. */
  sliderImages: SliderImages[] = [];
  /** The banner files and their links: offline the cached ones, online those downloaded. */
  files: string[] = [];
  links: string[] = [];

  constructor(context: ScreenContext) {
    super(context);
    this.storeData.createSP().catch(report('Could not open the preferences'));
  }

  override initState(): void {
    void this._checkConnection();
  }

  async _checkConnection(): Promise<void> {
    const online = await new NetworkUtil().getWifiStatus().catch(() => false);
    if (!this.mounted) return;
    this.setState(() => {
      if (online) void this._getSliderImages();
      else void this._getLocalImages();
    });
  }

  async _getSliderImages(): Promise<void> {
    let token: string;
    let dir: string;
    try {
      token = await this.storeData.getToken();
      dir = await platform().files.documentsDirectory();
    } catch (e) {
      report('Could not load the event banners')(e);
      return;
    }
    const reply = listOf(
      await authorisedGet(Strings.eventSlider_get, token),
      SliderImages.fromJson,
    );
    if (!this.mounted) return;
    this.setState(() => {
      if (reply.kind === 'unreadable') logFailure(reply.error);
      if (reply.kind !== 'list') {
        reportFailedReply(reply, this.systemUtil, this.context);
        return;
      }
      this.data = reply.data;
      this.sliderImages = reply.list;
      const files: string[] = [];
      const links: string[] = [];
      this.files = files;
      this.links = links;
      storeBanners(reply.list, dir, EVENT_BANNERS, (file, link) => {
        files.push(file);
        links.push(link);
      });
    });
  }

  async _getLocalImages(): Promise<void> {
    try {
      const { files, links } = await readBannerCache(EVENT_BANNERS.tag);
      this.setState(() => {
        this.files = files;
        this.links = links;
      });
    } catch (e) {
      report('Could not read the cached event banners')(e);
    }
  }

  onPageChanged = (index: number): void => this.setState(() => (this.current = index));
}

function BannerPage({
  label,
  link,
  children,
}: {
  label: string;
  link: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="ui-event-slide"
      aria-label={label}
      onClick={() => openWebLink(link)}
    >
      {children}
    </button>
  );
}

/** The carousel's pages: the banners from the server, else the cached files, else the logo. */
function usePages(
  state: EventSliderState,
  width: number,
): { pages: ReactNode[]; banners: boolean } {
  const online = state.sliderImages;
  const pictures = usePictures(online.length > 0 ? null : state.files);
  const label = (i: number, n: number) => `Event banner ${i + 1} of ${n}`;
  if (online.length > 0) {
    const pages = online.map((banner, i) => (
      <BannerPage
        key={`${i}-${banner.image ?? ''}`}
        label={label(i, online.length)}
        link={banner.link ?? ''}
      >
        <NetworkImage src={banner.image} className="ui-event-slide-picture" fit="cover" />
      </BannerPage>
    ));
    return { pages, banners: true };
  }
  const cached: Array<{ file: string; picture: string | null; link: string }> = [];
  state.files.forEach((file, i) => {
    const picture = pictures.get(file);
    if (picture !== undefined) cached.push({ file, picture, link: state.links[i] ?? '' });
  });
  if (cached.length === 0) {
    return { pages: [<FadedLogo key="empty" width={width / 5} />], banners: false };
  }
  const pages = cached.map((banner, i) => (
    <BannerPage key={banner.file} label={label(i, cached.length)} link={banner.link}>
      {banner.picture !== null && (
        <img className="ui-event-slide-picture" src={banner.picture} alt="" draggable={false} />
      )}
    </BannerPage>
  ));
  return { pages, banners: true };
}

/** The event banners: a carousel twice as wide as high that turns by itself, and its dots. */
export function EventSlider() {
  const state = useScreen((ctx) => new EventSliderState(ctx));
  useObservable(screenSize);
  const { pages, banners } = usePages(state, screenSize.current.width);
  return (
    <section className="ui-event-slider" aria-label="Event banners">
      <CarouselSlider
        items={pages}
        viewportFraction={1}
        aspectRatio={2}
        // A lone page has nothing to turn to.
        autoPlay={pages.length > 1}
        onPageChanged={state.onPageChanged}
      />
      {banners && (
        <div className="ui-event-dots" aria-hidden="true">
          {pages.map((_, i) => (
            <span key={i} className="ui-event-dot" data-current={i === state.current} />
          ))}
        </div>
      )}
    </section>
  );
}
