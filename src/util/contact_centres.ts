// The university's centres for the contact information page, by city. Demo values: the names,
// cities and addresses are invented, the e-mail addresses are under a reserved example domain
// and the numbers are from a range kept for fiction. Numbers are written as they are dialled.

export interface Centre {
  name: string;
  /**
   * Ends in the city's name, which the enclosing group holds as well, so renaming a city means
   * changing both places.
   */
  address: string;
  /**
   * Not unique: centres of one city may share a mailbox, so it cannot serve as a key for a centre.
   */
  email: string;
  /** One to three numbers. */
  phones: string[];
}

/**
 * One city with its centres. A centre has no city field of its own, so code that takes a centre
 * out of its group must carry the city along.
 */
export interface CityGroup {
  city: string;
  centres: Centre[];
}

/**
 * Shared by the six Arvel City centres; an edit here changes the address for all of them.
 */
const ARVEL_MAIL = 'arvel.centres@vtu.example';
const QUENHAVEN_MAIL = 'quenhaven.centre@vtu.example';
const MARISDEL_MAIL = 'marisdel.centres@vtu.example';
/**
 * Both Marisdel centres hold this same array, not copies, so pushing to or sorting one centre's
 * phones would change the other's too.
 */
const MARISDEL_PHONES = ['01632-960281', '01632-960282'];

/**
 * Each city appears in one group, and a new centre belongs in its city's existing group. The
 * arrays are neither frozen nor readonly, so a caller that wants another order should sort a copy.
 */
export const contactCentres: CityGroup[] = [
  {
    city: 'Arvel City',
    centres: [
      {
        name: 'Arvel Main Campus',
        address: 'No. 18, Lakeside Avenue, Norrow District, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960201', '01632-960202', '01632-960203'],
      },
      {
        name: 'Arvel North Learning Centre',
        address: 'No. 7, Kestrel Road, Upper Norrow, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960211', '01632-960212'],
      },
      {
        name: 'Arvel Riverside Centre',
        address: 'Building 3, Ferrow Quay, Riverside Ward, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960221', '01632-960222', '01632-960223'],
      },
      {
        name: 'Arvel Old Town Centre',
        address: 'No. 41, Lantern Street, Old Town, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960231', '01632-960232'],
      },
      {
        name: 'Arvel East Centre',
        address: 'No. 112, Thistlewick Lane, East Arvel, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960241', '01632-960242'],
      },
      {
        name: 'Arvel Harbour Centre',
        address: 'Pier House, 2nd Floor, Saltmere Harbour, Arvel City',
        email: ARVEL_MAIL,
        phones: ['01632-960251', '01632-960252'],
      },
    ],
  },
  {
    city: 'Quenhaven',
    centres: [
      {
        name: 'Quenhaven Regional Centre',
        address: 'No. 5, Orchard Crescent, Brennock Ward, Quenhaven',
        email: QUENHAVEN_MAIL,
        phones: ['01632-960261', '01632-960262'],
      },
    ],
  },
  {
    city: 'Marisdel',
    centres: [
      {
        name: 'Marisdel Learning Centre',
        address: 'No. 23, Juniper Row, Castlemarsh, Marisdel',
        email: MARISDEL_MAIL,
        phones: MARISDEL_PHONES,
      },
      {
        name: 'Marisdel Hillside Centre',
        address: 'No. 9, Heron Hill Road, Hillside, Marisdel',
        email: MARISDEL_MAIL,
        phones: MARISDEL_PHONES,
      },
    ],
  },
];
