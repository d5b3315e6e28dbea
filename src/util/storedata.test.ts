/*
 * Exercises StoreData against a fake platform whose maps show what reached the preferences and
 * what reached the credentials. The tests often write through one StoreData and read through a new
 * one, since the values live in the platform and in the module's token copy, not in the instance.
 * Several writes are started without being awaited, so some checks hold the storage back or poll
 * until it has caught up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { User } from '../model/user';
import { setPlatform } from '../platform/platform';
import { resetStoredTokenForTests, StoreData } from './storedata';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  // The token copy belongs to the module, so without this a token from one test would be read in
  // the next.
  resetStoredTokenForTests();
});

const signInReply = {
  id: 7,
  title: 'Mg',
  name: 'Kaung',
  dob: '2001-02-03',
  nrc_passport: '12/ABC(N)123456',
  student_code: 'VTU-21-0417',
  pp: 'https://h/',
  dir_passport_path: 'photos/',
  file_passport_name: 'me.png',
  token: 'secret-token',
};

describe('StoreData', () => {
  it('gives its defaults on a fresh installation', async () => {
    const s = new StoreData();
    expect(await s.getToken()).toBe('');
    expect(await s.getStudentCode()).toBe('');
    expect(await s.getFirebaseToken()).toBe('');
    expect(await s.getClassID()).toBe(0);
    expect(await s.getTotalPoint()).toBe('0');
    const u = await s.getUserData();
    expect([u.id, u.title, u.name, u.dob, u.email, u.addressLine3, u.studentCode]).toEqual([
      0,
      '',
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
    expect([u.dirPath, u.fileName, u.dirPassportPath, u.filePassportName, u.token]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(u.pp).toBeNull();
    expect(u.imgUrl).toBe('');
  });

  it('stores the user record, keeps the token out of the preferences, and removes absent keys', async () => {
    const s = new StoreData();
    // storeUserData throws without the handle that this call keeps.
    await s.createSP();
    await s.storeUserData(User.fromJson(signInReply));
    expect(p.preferences.values.has('token')).toBe(false);
    expect(p.credentials.values.get('token')).toBe('secret-token');
    const u = await new StoreData().getUserData();
    expect(u.name).toBe('Kaung');
    expect(u.imgUrl).toBe('https://h/photos/me.png');

    // With both keys left out, the name falls back to "-", and imgUrl is joined from the two
    // remaining parts alone.
    const { name: _n, pp: _p, ...withoutNameAndPhoto } = signInReply;
    await s.storeUserData(User.fromJson(withoutNameAndPhoto));
    const again = await new StoreData().getUserData();
    expect(again.name).toBe('-');
    expect(again.pp).toBeNull();
    expect(again.imgUrl).toBe('photos/me.png');
  });

  it('reads back what was written while the platform is still persisting it', async () => {
    const release = p.preferences.hold();
    const releaseCredentials = p.credentials.hold();
    const s = new StoreData();
    // Called for its side effect: it keeps the preferences handle that storeUserData needs, as
    // createSP would.
    await s.getFirebaseToken();
    // Resolves although the storage is held, because storeUserData starts its writes without
    // waiting for them.
    await s.storeUserData(User.fromJson(signInReply));
    await new StoreData().storeClassID(34);
    await new StoreData().storeTotalPoint('120');
    expect(await new StoreData().getToken()).toBe('secret-token');
    expect(await new StoreData().getClassID()).toBe(34);
    expect(await new StoreData().getTotalPoint()).toBe('120');
    // Nothing is persisted yet, so the values read above came from memory.
    expect(p.preferences.persisted.size).toBe(0);
    release();
    releaseCredentials();
  });

  it('refuses to store the user record before the store is open', async () => {
    await expect(new StoreData().storeUserData(new User())).rejects.toThrow();
    // The handle is checked before the first write, so a refused record leaves no part behind.
    expect(p.preferences.values.size).toBe(0);
  });

  it('forgets the whole student at sign-out and keeps the push token', async () => {
    const s = new StoreData();
    await s.storeFirebaseToken('fcm-1');
    await s.storeUserData(User.fromJson(signInReply));
    await s.storeTotalPoint('50');
    await s.storeClassID(34);
    await s.forgetSession();
    expect(await s.getToken()).toBe('');
    // Sign-out does not wait for the credential removal, so this polls; getToken is already empty
    // because the shared copy is cleared first.
    await vi.waitFor(() => expect(p.credentials.values.size).toBe(0));
    // FIREBASE_TOKEN is not among the student keys that sign-out removes.
    expect([...p.preferences.values.keys()]).toEqual(['FIREBASE_TOKEN']);
    expect([...p.preferences.persisted.keys()]).toEqual(['FIREBASE_TOKEN']);
    const u = await s.getUserData();
    expect([u.id, u.name, u.nrcPassport, u.studentCode, u.pp]).toEqual([0, '-', '-', '-', null]);
  });

  it('removes the push token when an absent one arrives', async () => {
    const s = new StoreData();
    await s.storeFirebaseToken('fcm-1');
    expect(await s.getFirebaseToken()).toBe('fcm-1');
    await s.storeFirebaseToken(null);
    expect(await s.getFirebaseToken()).toBe('');
  });
});
