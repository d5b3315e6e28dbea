import { User } from '../model/user';
import { platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import { report } from './log';

const TOKEN_KEY = 'token';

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
    const writes: Array<Promise<void>> = [
      sp.setInt('user_id', user.id),
      sp.setString('title', user.title),
      sp.setString('user_name', user.name),
      sp.setString('user_dob', user.dob),
      sp.setString('user_nrc', user.nrcPassport),
      sp.setString('user_ethnicity', user.ethnicity),
      sp.setString('user_religion', user.religion),
      sp.setString('user_login_id', user.loginId),
      sp.setString('user_email', user.email),
      sp.setString('user_home_phone', user.homePhone),
      sp.setString('user_office_phone', user.officePhone),
      sp.setString('user_mobile_phone1', user.mobilePhone1),
      sp.setString('user_mobile_phone2', user.mobilePhone2),
      sp.setString('user_address1', user.addressLine1),
      sp.setString('user_address2', user.addressLine2),
      sp.setString('user_address3', user.addressLine3),
      sp.setString('dir_path', user.dirPath),
      sp.setString('file_name', user.fileName),
      sp.setString('pp', user.pp),
      sp.setString('dir_passport_path', user.dirPassportPath),
      sp.setString('file_passport_name', user.filePassportName),
      sp.setString('student_code', user.studentCode),
      writeToken(user.token),
    ];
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
    (await open()).setInt('class_id', classId).catch(reportWriteFailure);
  }

  async getClassID(): Promise<number> {
    return (await open()).getInt('class_id') ?? 0;
  }

  async storeTotalPoint(total: string): Promise<void> {
    (await open()).setString('total_point', total).catch(reportWriteFailure);
  }

  async getTotalPoint(): Promise<string> {
    return (await open()).getString('total_point') ?? '0';
  }

  /** Both sign-outs forget the bearer token and the points total. */
  async forgetSession(): Promise<void> {
    const sp = await open();
    sp.remove('total_point').catch(reportWriteFailure);
    writeToken(null).catch(reportWriteFailure);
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
