import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home';

/** The links of the fake server's event banners, in server order. */
export const EVENT_BANNER_LINKS = ['graduation-2026', 'open-day', 'convocation-2026'].map(
  (l) => `https://www.vtu.example/events/${l}`,
);

/** The titles of the fake server's thirteen events, in feed order. */
export const FIRST_EVENT = 'အားကစားပွဲတော် ၂၀၂၆';
export const LAST_EVENT = 'သစ်ပင်စိုက်ပျိုးရေး လှုပ်ရှားမှု';
/** The event whose description holds links. */
export const LINKED_EVENT = 'ကျောင်းဖွင့်ရက် ပြပွဲ';
export const EVENT_COUNT = 13;

/** The "Events" tab, the event page and the photo page. */
export class EventsPage {
  readonly home: HomePage;
  readonly feed: Locator;
  readonly slider: Locator;
  readonly detail: Locator;
  readonly photo: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.feed = this.home.root.getByTestId('event-page');
    this.slider = this.feed.getByRole('region', { name: 'Event banners' });
    this.detail = page.locator('[data-route="EventDetail"]');
    this.photo = page.locator('[data-route="EventPhotoView"]');
  }

  async open(): Promise<void> {
    await this.home.tab('Events').click();
    await expect(this.home.tab('Events')).toHaveAttribute('aria-selected', 'true');
  }

  card(title: string): Locator {
    return this.feed.getByRole('button', { name: title, exact: true });
  }

  get cards(): Locator {
    return this.feed.locator('.event-card');
  }

  get scroller(): Locator {
    return this.feed.locator('.tk-refresh-scroll');
  }

  /** The banner page in the middle of the slider. */
  get currentBanner(): Locator {
    return this.slider.locator('[aria-roledescription="slide"][data-current="true"]');
  }

  /** Scrolls the feed to its end. */
  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate(async (box) => {
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollBy(0, box.clientHeight);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
  }

  /** The scale of the photo as the pinch-zoom view has set it. */
  photoScale(): Promise<number> {
    return this.photo.locator('.event-photo-content').evaluate((el) => {
      const transform = (el as HTMLElement).style.transform;
      const scale = /scale\(([\d.]+)\)/.exec(transform)?.[1];
      return scale === undefined ? 1 : Number(scale);
    });
  }
}
