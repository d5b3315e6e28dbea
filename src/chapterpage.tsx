import { mdiMusicBoxMultiple, mdiTextBoxMultiple } from '@mdi/js';
import { AudioList } from './audiolist';
import { ChapterList } from './chapterlist';
import type { Course } from './model/course';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { TabController } from './toolkit/tab_controller';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { getLocalImages, ImageSliderUI } from './ui/image_slider_ui';
import { MdiIcon } from './ui/mdi_icon';
import { TabPanel, TabStrip } from './ui/tab_strip';
import { StoreData } from './util/storedata';
import './chapterpage.css';
import { logFailure } from './platform/log';

/** The page of one course: its chapters and audio lectures as two tabs, and the banners. */
export class ChapterPageState extends ScreenState {
  readonly storeData = new StoreData();
  readonly tabController = new TabController(2);
  private stopListening: (() => void) | undefined;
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
    this.stopListening = this.tabController.addListener(() => this._handleTabSelection());
  }

  get selectedTab(): number {
    return this.tabController.index;
  }

  /** The banners the home screen cached last, filled in one update. */
  _getLocalImages(): Promise<void> {
    return getLocalImages(this);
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

  override dispose(): void {
    this.stopListening?.();
  }

  _handleTabSelection(): void {
    this.setState();
  }
}

// Stacked pages (the books of a library) and stacked music boxes.
const TABS = [
  {
    label: 'Chapters',
    icon: <MdiIcon className="cp-tab-icon" path={mdiTextBoxMultiple} size={18} />,
  },
  {
    label: 'Audios',
    icon: <MdiIcon className="cp-tab-icon" path={mdiMusicBoxMultiple} size={18} />,
  },
];

export function ChapterPage({ course }: { course: Course }) {
  const state = useScreen((ctx) => new ChapterPageState(ctx, course));
  const tabs = state.tabController;
  const selected = state.selectedTab;

  return (
    <PageFrame>
      <SecondAppbar
        title={course.module ?? ''}
        body={
          <div className="cp-body">
            <TabStrip tabs={TABS} controller={tabs} id="cp" label="Course" iconGap={2} />
            <TabPanel controller={tabs} id="cp">
              {/* Keyed by tab: a page is built anew each time it comes into view. */}
              {selected === 0 ? (
                <ChapterList key="chapters" course={course} />
              ) : (
                <AudioList key="audios" course={course} />
              )}
            </TabPanel>
            <ImageSliderUI files={state.bannerFiles} links={state.bannerLinks} />
          </div>
        }
      />
    </PageFrame>
  );
}
