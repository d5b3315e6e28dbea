import { mdiBookOpenPageVariant, mdiMusicBoxMultiple } from '@mdi/js';
import { useRef, type PointerEvent } from 'react';
import { AudioList } from './audiolist';
import { ChapterList } from './chapterlist';
import type { Course } from './model/course';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { CustomTabIndicator } from './ui/custom_tab_indicator';
import { ImageSliderUI, readBannerCache } from './ui/image_slider_ui';
import { StoreData } from './util/storedata';
import './chapterpage.css';

/** A horizontal move longer than this, and mostly sideways, turns to the next tab. */
const SWIPE_MIN = 60;

function logFailure(e: unknown): void {
  console.log(e instanceof Error ? e.message : String(e));
}

/** Which of the page's tabs is selected. */
export class TabController {
  index = 0;
  constructor(
    readonly length: number,
    private readonly listener: () => void,
  ) {}

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.listener();
  }
}

/** The page of one course: its chapters and audio lectures as two tabs, and the banners. */
export class ChapterPageState extends ScreenState {
  readonly storeData = new StoreData();
  tabController: TabController | undefined;
  bannerFiles: string[] = [];
  bannerLinks: string[] = [];

  constructor(
    context: ScreenContext,
    readonly course: Course,
  ) {
    super(context);
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    void this._getLocalImages();
    void this._checkConnection();
    this.tabController = new TabController(2, () => this._handleTabSelection());
  }

  get selectedTab(): number {
    return this.tabController?.index ?? 0;
  }

  /** The banners the home screen cached last, filled in one update. */
  async _getLocalImages(): Promise<void> {
    this.bannerFiles = [];
    this.bannerLinks = [];
    try {
      const { files, links } = await readBannerCache();
      this.setState(() => {
        this.bannerFiles = files;
        this.bannerLinks = links;
      });
    } catch (e) {
      logFailure(e);
    }
  }

  /**
   * Stores the course's class id at once, online or not, so a quiz mark sent from this page
   * always carries this course's id.
   */
  async _checkConnection(): Promise<void> {
    try {
      await this.storeData.storeClassID(this.course.classId ?? 0);
    } catch (e) {
      logFailure(e);
    }
  }

  _handleTabSelection(): void {
    this.setState();
  }
}

function TabIcon({ path }: { path: string }) {
  return (
    <svg className="cp-tab-icon" viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const TABS = [
  { label: 'Chapters', icon: mdiBookOpenPageVariant },
  { label: 'Audios', icon: mdiMusicBoxMultiple },
] as const;

export function ChapterPage({ course }: { course: Course }) {
  const state = useScreen((ctx) => new ChapterPageState(ctx, course));
  const selected = state.selectedTab;
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);

  const select = (index: number) => state.tabController?.animateTo(index);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(selected + (dx < 0 ? 1 : -1));
  };

  return (
    <PageFrame>
      <SecondAppbar
        title={course.module ?? ''}
        body={
          <div className="cp-body">
            <div className="cp-tabs" role="tablist" aria-label="Course">
              {TABS.map((tab, i) => (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  id={`cp-tab-${i}`}
                  className="cp-tab"
                  aria-selected={i === selected}
                  aria-controls="cp-tab-page"
                  onClick={() => select(i)}
                >
                  {i === selected && <CustomTabIndicator />}
                  <TabIcon path={tab.icon} />
                  <span className="cp-tab-label">{tab.label}</span>
                </button>
              ))}
            </div>
            <div
              className="cp-page"
              id="cp-tab-page"
              role="tabpanel"
              aria-labelledby={`cp-tab-${selected}`}
              onPointerDown={onPointerDown}
              onPointerUp={onPointerUp}
              onPointerCancel={() => (swipe.current = null)}
            >
              {/* Keyed by tab: a page is built anew each time it comes into view. */}
              {selected === 0 ? (
                <ChapterList key="chapters" course={course} />
              ) : (
                <AudioList key="audios" course={course} />
              )}
            </div>
            <ImageSliderUI files={state.bannerFiles} links={state.bannerLinks} />
          </div>
        }
      />
    </PageFrame>
  );
}
