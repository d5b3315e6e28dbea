// The university's lost-card notice on the student card. Demo values: the street, district,
// city, country and hosts are invented, and the numbers are from a range kept for fiction.

export const cardNotice = {
  streetAddress: 'No. 18, Lakeside Avenue',
  district: 'Norrow District',
  city: 'Arvel City',
  country: 'Veltrana',
  phones: ['01632-960100', '01632-960101'],
  email: 'registrar@vtu.example',
  webHost: 'www.vtu.example',
};

/** The notice's three lines, joined by line breaks. */
export function lostCardText(notice = cardNotice): string {
  return [
    `If found, please return to ${notice.streetAddress},`,
    `${notice.district}, ${notice.city}, ${notice.country}. Ph: ${notice.phones.join(', ')}.`,
    `E : ${notice.email},W : ${notice.webHost}`,
  ].join('\n');
}
