import { User } from './model/user';
import { useAxisDrag } from './toolkit/axis_drag';
import { useObservable, useScreen } from './toolkit/hooks';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, TOOLBAR_HEIGHT } from './ui/appbars';
import { FadingFour } from './ui/fading_four';
import { StudentCardWidget } from './ui/student_card_widget';
import { report } from './platform/log';
import { StoreData } from './util/storedata';
import './student_card_page.css';

const WAIT_MS = 1000;

/** The student card: the stored student, shown a second after the page opens; drags flip it. */
export class StudentCardPageState extends ScreenState {
  readonly storeData = new StoreData();
  /** Which face the card is to show. */
  showBack = false;
  /** Null until the stored student has been read; then it stays. */
  user: User | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.storeData.createSP().catch(report('Could not open the preferences'));
    void this.generate().then((user) => this.setState(() => (this.user = user)));
  }

  override dispose(): void {
    clearTimeout(this.timer);
  }

  /** Waits a second, then reads the stored student; a store that cannot be read shows "-". */
  generate(): Promise<User> {
    return new Promise<void>((resolve) => (this.timer = setTimeout(resolve, WAIT_MS))).then(() =>
      this.storeData.getUserData().catch((e: unknown) => {
        report('Could not read the student')(e);
        return new User();
      }),
    );
  }

  /** A drag along the card's long side turns it over; nothing happens before the card shows. */
  onDragStart(): void {
    if (this.user === null) return;
    this.setState(() => (this.showBack = !this.showBack));
  }
}

export function StudentCardPage() {
  const state = useScreen((ctx) => new StudentCardPageState(ctx));
  useObservable(screenSize);
  const { width, height } = screenSize.current;
  // The card is turned a quarter turn, so it has the body's height as its width.
  const drag = useAxisDrag('vertical', () => state.onDragStart());
  const user = state.user;
  return (
    <PageFrame backButton>
      <div className="scp-body">
        {user === null ? (
          <div className="scp-loading" style={{ width, height: width }}>
            <FadingFour color="#fff" />
          </div>
        ) : (
          <div className="scp-turned" {...drag}>
            <StudentCardWidget
              stuName={user.name ?? '-'}
              photoUrl={user.imgUrl}
              nrcNumber={user.nrcPassport ?? '-'}
              dateOfBirth={user.dob ?? '-'}
              // The stored record has no creation date; the date of birth stands in for it.
              createdAt={user.dob ?? '-'}
              studentCode={user.studentCode ?? '-'}
              showBackView={state.showBack}
              animationDuration={500}
              bgFrontImage="images/bg_front.png"
              bgBackImage="images/bg_back.png"
              space={{ width: height - TOOLBAR_HEIGHT, height: width }}
            />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
