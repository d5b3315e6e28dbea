import { mdiEmailOutline } from '@mdi/js';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { MdiIcon } from './ui/mdi_icon';
import { contactCentres, type CityGroup } from './util/contact_centres';
import { openWebLink } from './util/web_link';
import './school_info.css';

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PHONE = /^\+?[0-9][0-9().-]*$/;

/** The mail link of a configured address; null for a value that is no plain e-mail address. */
export function mailtoLink(address: string): string | null {
  return EMAIL.test(address) ? `mailto:${address}?subject=&body=` : null;
}

/** The phone link of a configured number, as stored; null for anything but a dialled number. */
export function telLink(number: string): string | null {
  return PHONE.test(number) ? `tel:${number}` : null;
}

/** The centres in five lists, one entry per centre in display order, and their city headers. */
export class SchoolInfoState extends ScreenState {
  readonly names: string[] = [];
  readonly addresses: string[] = [];
  readonly emails: string[] = [];
  readonly isExpanded: boolean[] = [];
  readonly phones: string[][] = [];
  /** City names by the position at which their group begins. */
  private readonly cities = new Map<number, string>();

  constructor(context: ScreenContext, groups: readonly CityGroup[] = contactCentres) {
    super(context);
    for (const group of groups) {
      this.cities.set(this.names.length, group.city);
      for (const centre of group.centres) {
        this.names.push(centre.name);
        this.addresses.push(centre.address);
        this.emails.push(centre.email);
        this.isExpanded.push(false);
        this.phones.push([...centre.phones]);
      }
    }
  }

  /** The city whose group begins at the position; null elsewhere. */
  createCityText(position: number): string | null {
    return this.cities.get(position) ?? null;
  }

  /** A tap on a centre's card expands or collapses that centre alone. */
  toggle(position: number): void {
    this.setState(() => (this.isExpanded[position] = !this.isExpanded[position]));
  }

  /** The phone rows of a centre: its first three numbers at most. */
  showPhone(position: number): string[] {
    return (this.phones[position] ?? []).slice(0, 3);
  }

  /** When no app takes a link, nothing is shown. */
  openEmail(position: number): void {
    const link = mailtoLink(this.emails[position] ?? '');
    if (link !== null) openWebLink(link);
  }

  openPhone(number: string): void {
    const link = telLink(number);
    if (link !== null) openWebLink(link);
  }
}

function showEmail(state: SchoolInfoState, position: number) {
  const address = state.emails[position] ?? '';
  const content = (
    <>
      <MdiIcon path={mdiEmailOutline} className="si-mail-icon" />
      <span className="si-clamp">{address}</span>
    </>
  );
  if (mailtoLink(address) === null) return <div className="si-email">{content}</div>;
  return (
    <button
      type="button"
      className="si-email"
      onClick={(e) => {
        e.stopPropagation();
        state.openEmail(position);
      }}
    >
      {content}
    </button>
  );
}

function createPhoneRow(state: SchoolInfoState, number: string, key: number) {
  const content = (
    <>
      <img src="images/phone.png" alt="" width={20} height={20} draggable={false} />
      <span>{number}</span>
    </>
  );
  if (telLink(number) === null) {
    return (
      <div key={key} className="si-phone">
        {content}
      </div>
    );
  }
  return (
    <button
      key={key}
      type="button"
      className="si-phone"
      onClick={(e) => {
        e.stopPropagation();
        state.openPhone(number);
      }}
    >
      {content}
    </button>
  );
}

function showAddress(state: SchoolInfoState, position: number) {
  return (
    <div className="si-details">
      <hr className="si-divider" />
      <p className="si-address si-clamp">{state.addresses[position]}</p>
      <hr className="si-divider" />
      {showEmail(state, position)}
      <hr className="si-divider" />
      {state.showPhone(position).map((number, i) => createPhoneRow(state, number, i))}
    </div>
  );
}

/** The university's centres by city; a card opens its address, e-mail and phone numbers. */
export function SchoolInfo() {
  const state = useScreen((ctx) => new SchoolInfoState(ctx));
  return (
    <PageFrame>
      <SecondAppbar
        title="Contact Information"
        body={
          <ul className="si-list">
            {state.names.map((name, position) => {
              const city = state.createCityText(position);
              const expanded = state.isExpanded[position] === true;
              return (
                <li key={position} className="si-item">
                  {city !== null && <h2 className="si-city">{city}</h2>}
                  <div
                    className="si-card"
                    data-expanded={expanded}
                    onClick={() => state.toggle(position)}
                  >
                    <button type="button" className="si-card-title" aria-expanded={expanded}>
                      <img
                        src={expanded ? 'images/arrow_pressed.png' : 'images/arrow.png'}
                        alt=""
                        width={13}
                        height={13}
                        draggable={false}
                      />
                      <span>{name}</span>
                    </button>
                    {expanded && showAddress(state, position)}
                  </div>
                </li>
              );
            })}
          </ul>
        }
      />
    </PageFrame>
  );
}
