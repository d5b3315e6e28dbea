import type { FakePlatform } from './fakes';

/** The demo student as sign-in leaves it in the preferences, key by key. */
export const STORED_STUDENT: Readonly<Record<string, string>> = {
  user_name: 'Kaung Htet Zaw',
  user_dob: '2003-03-14',
  user_nrc: '12/KaMaYa(N)048213',
  user_ethnicity: 'Bamar',
  user_religion: 'Buddhism',
  user_email: 'student@vtu.example',
  user_home_phone: '01-512034',
  user_office_phone: '01-398210',
  user_mobile_phone1: '09-421553087',
  user_mobile_phone2: '09-765002148',
  user_address1: 'No. 27, Bo Myat Tun Street',
  user_address2: 'Botahtaung Township',
  user_address3: 'Yangon',
  student_code: 'VTU-21-0417',
  pp: 'https://uni.example/',
  dir_passport_path: 'media/',
  file_passport_name: 'student-1.png',
};

/** Stores the demo student, with some keys changed and the keys in `without` left out. */
export async function storeStudent(
  p: FakePlatform,
  changes: Record<string, string> = {},
  without: readonly string[] = [],
): Promise<void> {
  const sp = await p.preferences.open();
  for (const [key, value] of Object.entries({ ...STORED_STUDENT, ...changes })) {
    if (!without.includes(key)) await sp.setString(key, value);
  }
}
