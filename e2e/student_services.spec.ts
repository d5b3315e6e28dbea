/*
 * Follows a signed-in student from the Home menu to the profile, the student card, the password
 * and feedback forms and the contact list. Each test signs in, then works through page objects
 * that share one page: one for Home and its menu entries, one for the pages these open. Where the
 * server's part matters, a test sets up a cut reply beforehand or reads the server's request log
 * afterwards. The tests run in a touch setting, so entries are tapped.
 */
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { HomePage, openedLinks, recordOpenedLinks } from './support/home';
import { DEMO_STUDENT, restartOffline, signIn, signInForm } from './support/session';
import { captureConsole, StudentServices } from './support/student_services';

test('menu -> profile -> student card, flipped to the back and again, -> back', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  // The profile's menu entry goes by the student's name, not by a fixed label.
  await home.entry('Mg Kaung Htet Zaw').tap();
  await expect(s.profile.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
  await expect(s.profile).toContainText('VTU-21-0417');
  await expect(s.profile).toContainText('Office Phone:01-398210');
  await expect(s.profile).not.toContainText('Botahtaung Township');

  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Student Card' }).tap();
  const cardPage = s.route('StudentCardPage');
  // The card is read only after this second on the page's clock, when its progress bar must have
  // gone.
  await page.clock.runFor(1000);
  await expect(s.card).toHaveAttribute('data-face', 'front');
  await expect(cardPage.getByRole('progressbar')).toHaveCount(0);
  await expect(s.card).toContainText('NRC/Passport No: 12/KaMaYa(N)048213');
  await expect(cardPage.getByRole('img', { name: 'QR code' })).toBeVisible();
  // Turned a quarter turn: the long side runs down the screen, margins spanning its width.
  const box = (await s.card.locator('.sc-stack').boundingBox())!;
  // The box is measured after the turn is applied, so a card lying on its side would come out
  // wider than high.
  expect(box.height).toBeGreaterThan(box.width);
  // Zero digits allow a difference below half a pixel: 389.6 passes, 389.4 does not.
  expect(box.width).toBeCloseTo(390, 0);

  // A drag to the negative side turns the card to its back and the opposite drag returns it. The
  // 600 ms let each turn finish before the face is read.
  await s.dragCard(-80);
  await page.clock.runFor(600);
  await expect(s.card).toHaveAttribute('data-face', 'back');
  await expect(s.card).toContainText('Kaung Htet Zaw | Student Member | Student ID : VTU-21-0417');

  await s.dragCard(80);
  await page.clock.runFor(600);
  await expect(s.card).toHaveAttribute('data-face', 'front');

  await s.back('StudentCardPage');
  // Returning from the card finds the menu closed, which is why it is opened again for "Points".
  await expect(s.profile.getByRole('button', { name: 'Student Card' })).toHaveCount(0);
  await expect(s.profile.getByRole('button', { name: 'Menu' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );

  await s.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.profile.getByRole('button', { name: 'Points' }).tap();
  await expect(s.route('PointsPage')).toBeVisible();
  await s.back('PointsPage');
  await expect(s.profile).toBeVisible();
});

test('offline, the profile and the student card show the photo seen online', async ({
  page,
  server,
  control: _,
}) => {
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  // The same steps run online and then offline, so both photos are checked alike. They begin at a
  // Home entry, so Home must be on screen before each run.
  const openCard = async () => {
    await home.entry('Mg Kaung Htet Zaw').tap();
    await expect(s.photo(s.profile, '.ui-profile-photo-img')).toBeVisible();
    await s.profile.getByRole('button', { name: 'Menu' }).tap();
    await s.profile.getByRole('button', { name: 'Student Card' }).tap();
    await page.clock.runFor(1000);
    await expect(s.photo(s.card, '.sc-photo-picture')).toBeVisible();
  };
  await openCard();
  // Polled, because a photo on screen does not yet mean that it is stored. Going offline before it
  // is kept would leave the second run without a picture.
  await expect
    .poll(() => new CoursesPage(page).keptPictures())
    .toContain(`${server.url}/media/student-1.png`);

  await restartOffline(page);
  await openCard();
});

test('menu -> change password: a wrong, then the right current password; then sign in with the new one', async ({
  page,
  control: _,
}) => {
  // Capturing starts before sign-in, so the check at the end also covers what is logged while the
  // first password is typed.
  const logged = captureConsole(page);
  const WRONG = '111999';
  const NEW = '246810';
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  await home.entry('Change Password').tap();
  const form = s.route('ChangePassword');
  const current = form.getByLabel('Current Password');
  await expect(current).toBeFocused();
  // Only the current password varies between calls. The new one and its confirmation always match,
  // so a failure comes from the current password.
  const fill = async (cur: string) => {
    await current.fill(cur);
    await form.getByLabel('New Password').fill(NEW);
    await form.getByLabel('Confirm Password').fill(NEW);
    await form.getByRole('button', { name: 'Ok' }).tap();
  };

  await fill(WRONG);
  await expect(s.toast).toHaveText('Failed to change password !');
  // A refusal empties the fields, so the next attempt has to fill in all three again.
  await expect(current).toHaveValue('');
  await expect(form.getByLabel('Confirm Password')).toHaveValue('');

  await fill(DEMO_STUDENT.password);
  const dialog = page.locator('[role="dialog"][data-route="SuccessDialog"]');
  await expect(dialog).toContainText('Password is changed!');
  await expect(dialog).toContainText('SUCCESS!');
  // The form is gone while the success dialog is still up, so closing the dialog leads to Home and
  // not back to the form.
  await expect(form).toHaveCount(0);
  // A tap near the left edge, outside the dialog, closes it.
  await page.touchscreen.tap(20, 420);
  await expect(dialog).toHaveCount(0);

  // Still signed in with the same session; the new password counts from the next sign-in.
  await home.entry('Logout').tap();
  await home.logoutDialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();
  const signin = signInForm(page);
  await signin.email.fill(DEMO_STUDENT.email);
  // The old password is tried first and must fail; otherwise a sign-in with the new one would not
  // show that it replaced the old.
  await signin.password.fill(DEMO_STUDENT.password);
  await signin.login.tap();
  await expect(s.toast).toHaveText('Login Failed!');
  // The email typed before is still in its field after the failed attempt, so only the password is
  // replaced.
  await signin.password.fill(NEW);
  await signin.login.tap();
  await expect(home.root).toBeVisible();

  // Each password is looked for in each captured line. Comparing the matches with an empty list
  // makes a failure show the lines concerned.
  for (const secret of [WRONG, NEW, DEMO_STUDENT.password]) {
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('menu -> feedback: the text is sent and the success dialog closes with the back action', async ({
  page,
  control: _,
}) => {
  const logged = captureConsole(page);
  // Mixes Latin and Burmese script, so the log check below looks for a piece of each.
  const TEXT = 'The video lessons load quickly now. ကျေးဇူးပါ';
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  await home.entry('Feedback').tap();
  const form = s.route('FeedbackPage');
  // Submitting the empty form first must bring the notice and leave the form open, as the next
  // step types into it.
  await form.getByRole('button', { name: 'Submit' }).tap();
  await expect(s.toast).toHaveText('Feedback required !');
  await form.getByLabel('Feedback').fill(TEXT);
  await form.getByRole('button', { name: 'Submit' }).tap();
  const dialog = page.locator('[role="dialog"][data-route="SuccessDialog"]');
  await expect(dialog).toContainText('Your Feedback is Sent!');
  // Escape stands for the back action here; it closes the dialog and leaves Home's menu entries in
  // view.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(home.entry('Feedback')).toBeVisible();
  expect(
    logged.filter((line) => line.includes('ကျေးဇူး') || line.includes('video lessons')),
  ).toEqual([]);
});

test('a form whose reply is cut says the change may have been made, and it was', async ({
  page,
  request,
  server,
  control,
}) => {
  const NEW = '246810';
  const TEXT = 'The audio lectures play well.';
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  // Each path has its reply cut once, so the first password change gets no answer and the second
  // gets a real one.
  await control.scenario({ path: 'user/change/password', cut: true, times: 1 });
  await control.scenario({ path: 'feedback', cut: true, times: 1 });

  await home.entry('Change Password').tap();
  const form = s.route('ChangePassword');
  const current = form.getByLabel('Current Password');
  // Both calls send the old password. The first is accepted, though its reply is lost; the second
  // is refused because the change had taken effect.
  const tapOk = async () => {
    await current.fill(DEMO_STUDENT.password);
    await form.getByLabel('New Password').fill(NEW);
    await form.getByLabel('Confirm Password').fill(NEW);
    await form.getByRole('button', { name: 'Ok' }).tap();
  };
  await tapOk();
  await expect(s.toast).toHaveText('No reply from the server: the password may have been changed.');
  // With the outcome unknown the fields keep their text, unlike after a refusal, which clears
  // them.
  await expect(current).toHaveValue(DEMO_STUDENT.password);
  // The server had changed it: the old password no longer counts.
  await tapOk();
  await expect(s.toast).toHaveText('Failed to change password !');
  await form.getByRole('button', { name: 'Back' }).tap();

  await home.entry('Feedback').tap();
  const feedback = s.route('FeedbackPage');
  await feedback.getByLabel('Feedback').fill(TEXT);
  await feedback.getByRole('button', { name: 'Submit' }).tap();
  await expect(s.toast).toHaveText('No reply from the server: the feedback may have been sent.');
  // The text stays and the button works again, so the student can decide whether to send it once
  // more.
  await expect(feedback.getByLabel('Feedback')).toHaveValue(TEXT);
  await expect(feedback.getByRole('button', { name: 'Submit' })).toBeEnabled();
  const log = (await (await request.get(`${server.url}/__control/requests`)).json()) as {
    path: string;
  }[];
  // Exactly one request reached the server: the app did not repeat it by itself after the cut,
  // which could have stored the feedback twice.
  expect(log.filter((r) => r.path === 'feedback')).toHaveLength(1);
});

test('menu -> contact information: a centre opens, and a phone row hands over a "tel:" link', async ({
  page,
  control: _,
}) => {
  // Recording is set up before anything is opened, so the list read later holds the links from the
  // first tap on.
  await recordOpenedLinks(page);
  await signIn(page);
  const home = new HomePage(page);
  const s = new StudentServices(page);
  await home.entry('Contact Information').tap();
  const info = s.route('SchoolInfo');
  // Nine cards in all, spread over the three city headings checked next, whose order counts as
  // well.
  await expect(info.locator('.si-card')).toHaveCount(9);
  await expect(info.getByRole('heading', { level: 2 })).toHaveText([
    'Arvel City',
    'Quenhaven',
    'Marisdel',
  ]);
  const centre = info.getByRole('button', { name: 'Arvel North Learning Centre' });
  await centre.tap();
  await expect(centre).toHaveAttribute('aria-expanded', 'true');
  await info.getByRole('button', { name: '01632-960212' }).tap();
  // Tapping a row inside an open centre must not fold it; only a tap on the centre itself does.
  await expect(centre).toHaveAttribute('aria-expanded', 'true');
  // Taking the first match keeps the tap valid if several rows show this address, since a locator
  // with more than one match is refused.
  await info.getByRole('button', { name: 'arvel.centres@vtu.example' }).first().tap();
  // Each entry holds the address, the target and the window features, in the order of the taps.
  // The whole list is compared, so an extra link would fail too.
  expect(await openedLinks(page)).toEqual([
    ['tel:01632-960212', '_blank', 'noopener,noreferrer'],
    ['mailto:arvel.centres@vtu.example?subject=&body=', '_blank', 'noopener,noreferrer'],
  ]);
  // A second tap folds the centre, and its rows leave the page instead of being merely hidden.
  await centre.tap();
  await expect(centre).toHaveAttribute('aria-expanded', 'false');
  await expect(info.getByRole('button', { name: '01632-960212' })).toHaveCount(0);
});
