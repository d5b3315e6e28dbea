/*
 * Decodes the sign-in reply into the student's record, reading its members under snake_case keys
 * and leaving null where one is missing. Decoding does not set the photo address: it stays null
 * until a caller assigns the imgUrl setter a whole address or the three parts stored here.
 */
import { asObject, readInt, readText } from './decode';

type PhotoPart = string | null | undefined;

/** The signed-in student. */
export class User {
  id: number | null = null;
  title: string | null = null;
  name: string | null = null;
  dob: string | null = null;
  nrcPassport: string | null = null;
  ethnicity: string | null = null;
  religion: string | null = null;
  loginId: string | null = null;
  email: string | null = null;
  homePhone: string | null = null;
  officePhone: string | null = null;
  mobilePhone1: string | null = null;
  mobilePhone2: string | null = null;
  addressLine1: string | null = null;
  addressLine2: string | null = null;
  addressLine3: string | null = null;
  studentCode: string | null = null;
  dirPath: string | null = null;
  fileName: string | null = null;
  dirPassportPath: string | null = null;
  filePassportName: string | null = null;
  token: string | null = null;
  pp: string | null = null;
  /**
   * Written only by the imgUrl setter, so it holds text or null, never a list or undefined.
   */
  private _imgUrl: string | null = null;

  /** The photo's address. */
  get imgUrl(): string | null {
    return this._imgUrl;
  }

  /**
   * Takes the address, or its parts (`pp`, `dirPassportPath`, `filePassportName`) to be joined
   * without separator; a missing part counts as "", so the address never reads "null".
   */
  set imgUrl(value: PhotoPart | readonly PhotoPart[]) {
    // A list always ends as text, so three missing parts give "" and not null, and [null,
    // 'photos/', undefined] gives 'photos/'. A single value is kept unchanged, except that
    // undefined becomes null.
    if (Array.isArray(value)) this._imgUrl = value.map((part) => part ?? '').join('');
    else this._imgUrl = (value as PhotoPart) ?? null;
  }

  /** From the whole body of the sign-in reply. */
  static fromJson(json: unknown): User {
    // A body that is not an object throws here, before any record is made.
    const m = asObject(json, 'User');
    const u = new User();
    u.id = readInt(m, 'id');
    u.title = readText(m, 'title');
    u.name = readText(m, 'name');
    u.dob = readText(m, 'dob');
    u.nrcPassport = readText(m, 'nrc_passport');
    u.ethnicity = readText(m, 'ethnicity');
    u.religion = readText(m, 'religion');
    u.loginId = readText(m, 'login_id');
    u.email = readText(m, 'email');
    u.homePhone = readText(m, 'home_phone');
    u.officePhone = readText(m, 'office_phone');
    // These keys have no underscore before the digit. A misspelt key would not throw; it would
    // read as missing and leave the field null.
    u.mobilePhone1 = readText(m, 'mobile_phone1');
    u.mobilePhone2 = readText(m, 'mobile_phone2');
    u.addressLine1 = readText(m, 'address_line1');
    u.addressLine2 = readText(m, 'address_line2');
    u.addressLine3 = readText(m, 'address_line3');
    u.studentCode = readText(m, 'student_code');
    u.dirPath = readText(m, 'dir_path');
    u.fileName = readText(m, 'file_name');
    u.dirPassportPath = readText(m, 'dir_passport_path');
    u.filePassportName = readText(m, 'file_passport_name');
    u.token = readText(m, 'token');
    u.pp = readText(m, 'pp');
    return u;
  }
}
