import { mdiStar } from '@mdi/js';
import { User } from './model/user';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import type { Route } from './toolkit/route';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { CollapsingAppbar, PageFrame } from './ui/appbars';
import { MdiIcon } from './ui/mdi_icon';
import { SpeedDial } from './ui/speed_dial';
import { report } from './platform/log';
import { StoreData } from './util/storedata';
import { SystemUtil } from './ui/systemutil';
import './profile.css';

export interface ProfileEntry {
  label: string;
  value: string;
}

/** One row of the profile: a value, or a block of sub-entries. */
export type ProfileRow = ProfileEntry | { label: string; parts: ProfileEntry[] };

/** The profile's rows in order, "-" where nothing is stored; only the first address line. */
export function profileRows(user: User): ProfileRow[] {
  const shown = (text: string | null) => text ?? '-';
  return [
    { label: 'Date of Birth:', value: shown(user.dob) },
    { label: 'NRC/Passport:', value: shown(user.nrcPassport) },
    { label: 'Ethnicity:', value: shown(user.ethnicity) },
    { label: 'Religion:', value: shown(user.religion) },
    { label: 'Email:', value: shown(user.email) },
    {
      label: 'Contact Phone:',
      parts: [
        { label: 'Home Phone:', value: shown(user.homePhone) },
        { label: 'Office Phone:', value: shown(user.officePhone) },
        { label: 'Mobile Phone 1:', value: shown(user.mobilePhone1) },
        { label: 'Mobile Phone 2:', value: shown(user.mobilePhone2) },
      ],
    },
    { label: 'Address:', value: shown(user.addressLine1) },
  ];
}

/** The signed-in student's stored record, with a speed dial to the student card and the points. */
export class ProfileState extends ScreenState {
  readonly storeData = new StoreData();
  readonly systemUtil = new SystemUtil();
  /** Null until the stored student has first been read. */
  user: User | null = null;
  dialOpen = false;

  override initState(): void {
    this.storeData.createSP().catch(report('Could not open the preferences'));
    void this.readUser();
  }

  /** Reads the stored student again, so a changed record shows; a store that fails shows "-". */
  async readUser(): Promise<void> {
    const user = await this.storeData.getUserData().catch((e: unknown) => {
      report('Could not read the student')(e);
      return new User();
    });
    this.setState(() => (this.user = user));
  }

  toggleDial(): void {
    this.setState(() => (this.dialOpen = !this.dialOpen));
    void this.readUser();
  }

  openStudentCard(): Promise<void> {
    return this.openFromDial(routes.StudentCardPage);
  }

  openPoints(): Promise<void> {
    return this.openFromDial(routes.PointsPage);
  }

  private openFromDial(page: () => Route): Promise<void> {
    return this.context.pushGuarded(() => {
      this.setState(() => (this.dialOpen = false));
      void this.context.navigator.push(page()).then(() => this.readUser());
    });
  }
}

/** The label and value list of one student, a divider after each row. */
export function _userProfile(user: User) {
  return (
    <div className="pf-list">
      {profileRows(user).map((row) => (
        <div key={row.label} className="pf-entry">
          <p className="pf-label">{row.label}</p>
          {'parts' in row ? (
            <div className="pf-phones">
              {row.parts.map((part) => (
                <div key={part.label}>
                  <p className="pf-sub-label">{part.label}</p>
                  <p className="pf-value">{part.value}</p>
                </div>
              ))}
            </div>
          ) : (
            <p className="pf-value">{row.value}</p>
          )}
          <hr className="pf-divider" />
        </div>
      ))}
    </div>
  );
}

export function Profile() {
  const state = useScreen((ctx) => new ProfileState(ctx));
  // The scaler follows the screen itself, so the dial's labels keep their size.
  useObservable(screenSize);
  const user = state.user;
  return (
    <>
      <PageFrame>
        {user === null ? (
          state.systemUtil.loadingWidget()
        ) : (
          <CollapsingAppbar user={user} body={_userProfile(user)} />
        )}
      </PageFrame>
      <SpeedDial
        open={state.dialOpen}
        onToggle={() => state.toggleDial()}
        tooltip="Menu"
        entries={[
          {
            label: 'Student Card',
            icon: <img src="images/std_card_icon.png" alt="" width={24} height={24} />,
            onTap: () => void state.openStudentCard(),
          },
          {
            label: 'Points',
            icon: <MdiIcon path={mdiStar} />,
            onTap: () => void state.openPoints(),
          },
        ]}
      />
    </>
  );
}
