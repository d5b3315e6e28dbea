import { User } from '../model/user';
import { platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import { report } from '../platform/log';

const TOKEN_KEY = 'token';

type UserField =
  | { key: string; kind: 'int'; value: (user: User) => number | null }
  | { key: string; kind: 'text'; value: (user: User) => string | null };

const textField = (key: string, value: (user: User) => string | null): UserField => ({
  key,
  kind: 'text',
  value,
});

/** The student's record as sign-in writes it, in this order; the token goes to the credentials. */
const USER_RECORD: readonly UserField[] = [
  { key: 'user_id', kind: 'int', value: (u) => u.id },
  textField('title', (u) => u.title),
  textField('user_name', (u) => u.name),
  textField('user_dob', (u) => u.dob),
  textField('user_nrc', (u) => u.nrcPassport),
  textField('user_ethnicity', (u) => u.ethnicity),
  textField('user_religion', (u) => u.religion),
  textField('user_login_id', (u) => u.loginId),
  textField('user_email', (u) => u.email),
  textField('user_home_phone', (u) => u.homePhone),
  textField('user_office_phone', (u) => u.officePhone),
  textField('user_mobile_phone1', (u) => u.mobilePhone1),
  textField('user_mobile_phone2', (u) => u.mobilePhone2),
  textField('user_address1', (u) => u.addressLine1),
  textField('user_address2', (u) => u.addressLine2),
  textField('user_address3', (u) => u.addressLine3),
  textField('dir_path', (u) => u.dirPath),
  textField('file_name', (u) => u.fileName),
  textField('pp', (u) => u.pp),
  textField('dir_passport_path', (u) => u.dirPassportPath),
  textField('file_passport_name', (u) => u.filePassportName),
  textField('student_code', (u) => u.studentCode),
];

const TOTAL_POINT_KEY = 'total_point';
const CLASS_ID_KEY = 'class_id';

/** The preference keys that belong to the signed-in student; sign-out removes them all. */
const STUDENT_KEYS: readonly string[] = [
  ...USER_RECORD.map((field) => field.key),
  TOTAL_POINT_KEY,
  CLASS_ID_KEY,
];

/**
 * The last token written or removed in this run, shared by every StoreData: the credential
 * storage may still be writing when the next screen asks for it. Undefined until first read.
 */
let tokenInMemory: string | null | undefined;

/** Typed access to what survives a restart: the user record, the tokens, the class id, points. */
export class StoreData {
  preferences: PreferencesStore | undefined;

  async createSP(): Promise<void> {
    this.preferences = await platform().preferences.open();
  }

  /** Writes the user record; needs the handle that createSP or getFirebaseToken keeps. */
  async storeUserData(user: User): Promise<void> {
    const sp = this.preferences;
    if (!sp) throw new Error('the preferences store is not open yet');
    const writes = USER_RECORD.map((field) =>
      field.kind === 'int'
        ? sp.setInt(field.key, field.value(user))
        : sp.setString(field.key, field.value(user)),
    );
    writes.push(writeToken(user.token));
    for (const w of writes) w.catch(reportWriteFailure);
  }

  async getUserData(): Promise<User> {
    const sp = await platform().preferences.open();
    this.preferences = sp;
    const text = (key: string, fallback: string) => sp.getString(key) ?? fallback;
    const user = new User();
    user.id = sp.getInt('user_id') ?? 0;
    user.title = text('title', '');
    user.name = text('user_name', '-');
    user.dob = text('user_dob', '-');
    user.nrcPassport = text('user_nrc', '-');
    user.ethnicity = text('user_ethnicity', '-');
    user.religion = text('user_religion', '-');
    user.loginId = text('user_login_id', '-');
    user.email = text('user_email', '-');
    user.homePhone = text('user_home_phone', '-');
    user.officePhone = text('user_office_phone', '-');
    user.mobilePhone1 = text('user_mobile_phone1', '-');
    user.mobilePhone2 = text('user_mobile_phone2', '-');
    user.addressLine1 = text('user_address1', '-');
    user.addressLine2 = text('user_address2', '-');
    user.addressLine3 = text('user_address3', '-');
    user.dirPath = text('dir_path', '');
    user.fileName = text('file_name', '');
    user.pp = sp.getString('pp');
    user.dirPassportPath = text('dir_passport_path', '');
    user.filePassportName = text('file_passport_name', '');
    user.studentCode = text('student_code', '-');
    user.token = await readToken();
    user.imgUrl = [user.pp, user.dirPassportPath, user.filePassportName];
    return user;
  }

  getToken(): Promise<string> {
    return readToken();
  }

  async getStudentCode(): Promise<string> {
    return (await open()).getString('student_code') ?? '';
  }

  async getFirebaseToken(): Promise<string> {
    this.preferences = await open();
    return this.preferences.getString('FIREBASE_TOKEN') ?? '';
  }

  /** An absent token removes the stored one. */
  async storeFirebaseToken(token: string | null | undefined): Promise<void> {
    this.preferences = await open();
    this.preferences.setString('FIREBASE_TOKEN', token).catch(reportWriteFailure);
  }

  async storeClassID(classId: number): Promise<void> {
    (await open()).setInt(CLASS_ID_KEY, classId).catch(reportWriteFailure);
  }

  async getClassID(): Promise<number> {
    return (await open()).getInt(CLASS_ID_KEY) ?? 0;
  }

  async storeTotalPoint(total: string): Promise<void> {
    (await open()).setString(TOTAL_POINT_KEY, total).catch(reportWriteFailure);
  }

  async getTotalPoint(): Promise<string> {
    return (await open()).getString(TOTAL_POINT_KEY) ?? '0';
  }

  /**
   * Forgets the student's stored record, the bearer token, the points total and the course last
   * opened; the device's push token stays. Part of the sign-outs' clean-up (`forgetStudent`).
   */
  async forgetSession(): Promise<void> {
    writeToken(null).catch(reportWriteFailure);
    const sp = await open();
    for (const key of STUDENT_KEYS) sp.remove(key).catch(reportWriteFailure);
  }
}

function open(): Promise<PreferencesStore> {
  return platform().preferences.open();
}

async function readToken(): Promise<string> {
  if (tokenInMemory === undefined) {
    const stored = await platform().credentials.get(TOKEN_KEY);
    // A write made while the storage was being read wins.
    if (tokenInMemory === undefined) tokenInMemory = stored;
  }
  return tokenInMemory ?? '';
}

/** Updates the shared copy at once; the credential storage follows. */
function writeToken(token: string | null | undefined): Promise<void> {
  tokenInMemory = token ?? null;
  const { credentials } = platform();
  return token == null ? credentials.remove(TOKEN_KEY) : credentials.set(TOKEN_KEY, token);
}

const reportWriteFailure = report('Could not save a setting');

/** Tests start every run with nothing in memory. */
export function resetStoredTokenForTests(): void {
  tokenInMemory = undefined;
}
