import { CurrentCourses } from './current_courses';
import { EventPage } from './eventpage';
import { Menu } from './menu';
import { decodeList } from './model/decode';
import { SliderImages } from './model/slider_images';
import { NetworkUtil } from './network/networkutil';
import { requestObject } from './ui/object_road';
import { dataOf } from './network/request';
import { platform } from './platform/platform';
import { useObservable, useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { TabController } from './toolkit/tab_controller';
import { PageFrame } from './ui/appbars';
import { getLocalImages, ImageSliderUI } from './ui/image_slider_ui';
import { TabPanel, TabStrip } from './ui/tab_strip';
import { HOME_BANNERS, storeBanners } from './util/banner_files';
import { FirebaseUtil } from './ui/firebase_util';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './home.css';
import { report } from './platform/log';

/** Which of a fixed number of tabs is selected; listeners hear every change. */
export interface HomeProps {
  /** 0 "Menu", 1 "Events", 2 "Courses". */
  initialIndex: number;
  /** Absent when the creator knows none; the stored name stands in. */
  displayName: string | null;
  versionName: string;
}

export class HomeState extends ScreenState {
  readonly tabController: TabController;
  storeData: StoreData | undefined;
  readonly systemUtil = new SystemUtil();
  firebaseUtil: FirebaseUtil | undefined;
  username: string | undefined;
  bannerFiles: string[] | null = null;
  bannerLinks: string[] | null = null;
  /** The storage permission is asked for at most once while this screen lives. */
  private permissionAsked = false;
  private stopListening: (() => void) | undefined;

  constructor(
    context: ScreenContext,
    readonly home: HomeProps,
  ) {
    super(context);
    this.tabController = new TabController(3, home.initialIndex);
  }

  override initState(): void {
    const storeData = new StoreData();
    this.storeData = storeData;
    storeData.createSP().catch(report('Could not open the preferences'));
    void this._getFirebase();
    void this._getUsername();
    void this._checkConnection();
    this.stopListening = this.tabController.addListener(this._handleTabSelection);
  }

  override dispose(): void {
    this.stopListening?.();
  }

  async _getFirebase(): Promise<void> {
    try {
      this.firebaseUtil = await FirebaseUtil.getInstance(this.context);
      this.firebaseUtil.getFirebaseNotification();
    } catch (e) {
      report('Could not set up push messages')(e);
    }
  }

  async _getUsername(): Promise<void> {
    try {
      const sp = await platform().preferences.open();
      const title = sp.getString('title');
      const name = sp.getString('user_name');
      this.setState(() => {
        this.username = title === null || name === null ? '' : `${title} ${name}`;
      });
    } catch (e) {
      report('Could not read the name')(e);
    }
  }

  /**
   * On Android, whether the storage permission is granted, asking once when it is not (a
   * refusal for good is not asked again). Elsewhere nothing needs asking.
   */
  async _checkPermission(): Promise<boolean> {
    const { hostInfo, permissions } = platform();
    if (hostInfo.platform !== 'android') return true;
    const status = await permissions.checkStorage();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied' || this.permissionAsked) return false;
    this.permissionAsked = true;
    return (await permissions.requestStorage()) === 'granted';
  }

  /** Banners live in the app's own folder, so they load whether the permission is given or not. */
  async _checkConnection(): Promise<void> {
    this._checkPermission().catch(report('Could not ask for the storage permission'));
    const online = await new NetworkUtil().getWifiStatus().catch(() => false);
    if (!this.mounted) return;
    this.setState(() => {
      if (online) void this._getSliderImages();
      else void this._getLocalImages();
    });
  }

  _handleTabSelection = (): void => this.setState();

  async _getSliderImages(): Promise<void> {
    let dir: string;
    try {
      dir = await platform().files.documentsDirectory();
    } catch (e) {
      this.noBanners(e);
      return;
    }
    const reply = await requestObject(this, () => ({ url: Strings.slider_get }));
    if (reply.kind === 'noReply') {
      this.noBanners(reply.error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.bannerFiles = [];
      this.bannerLinks = [];
      if (reply.kind === 'ok') this.takeBanners(reply.json, dir);
      else if (reply.kind === 'status') console.log('Server Error!');
    });
  }

  /** Without a reply the strip shows its empty state instead of loading for ever. */
  private noBanners(error: unknown): void {
    report('Could not load the banners')(error);
    this.setState(() => {
      this.bannerFiles = [];
      this.bannerLinks = [];
    });
  }

  /** Downloads the banners and caches them as one pass; the strip grows as pictures arrive. */
  private takeBanners(json: unknown, dir: string): void {
    let banners: SliderImages[];
    try {
      banners = decodeList(dataOf(json), 'data', SliderImages.fromJson);
    } catch {
      return;
    }
    const files: string[] = [];
    const links: string[] = [];
    storeBanners(banners, dir, HOME_BANNERS, (file, link) => {
      if (!this.mounted) return;
      files.push(file);
      links.push(link);
      this.setState(() => {
        this.bannerFiles = [...files];
        this.bannerLinks = [...links];
      });
    });
  }

  _getLocalImages(): Promise<void> {
    return getLocalImages(this);
  }

  /** The menu's name: the one given by the creator, else the stored one once read. */
  get menuName(): string | null {
    return this.home.displayName ?? this.username ?? null;
  }
}

/** Home's tab icons are white pictures, drawn in the tab's colour. */
function MaskIcon({ src }: { src: string }) {
  return (
    <span
      className="home-tab-icon"
      style={{ maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }}
    />
  );
}

const TABS = [
  { label: 'Menu', icon: <MaskIcon src="images/menu.png" /> },
  { label: 'Events', icon: <MaskIcon src="images/calendar.png" /> },
  { label: 'Courses', icon: <MaskIcon src="images/course.png" /> },
];

function TabPage({ index, name }: { index: number; name: string | null }) {
  if (index === 0) return <Menu displayName={name} />;
  if (index === 1) return <EventPage />;
  return <CurrentCourses />;
}

/** The signed-in student's main screen: three tabs, the banner strip and the version. */
export function Home(props: HomeProps) {
  const state = useScreen((ctx) => new HomeState(ctx, props));
  const tabs = state.tabController;
  useObservable(tabs);
  const index = tabs.index;

  return (
    <PageFrame>
      <div className="home-body">
        <TabStrip tabs={TABS} controller={tabs} id="home" />
        <TabPanel controller={tabs} id="home">
          <TabPage key={index} index={index} name={state.menuName} />
        </TabPanel>
        {index !== 1 && <ImageSliderUI files={state.bannerFiles} links={state.bannerLinks} />}
        <footer className="home-footer">{`Version: ${props.versionName}`}</footer>
      </div>
    </PageFrame>
  );
}
