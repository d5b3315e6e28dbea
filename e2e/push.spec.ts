/*
 * Sends push messages through the fake server's control address and checks what the app shows for
 * each kind. A foreground message waits as a banner until tapped, a resume or launch opens the
 * pop-up directly, and a background one shows nothing. The last test counts stream requests to see
 * how the connection behaves offline and after it returns.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

type Kind = 'foreground' | 'resume' | 'background' | 'launch';

/** Sends a push message; a streamed kind is re-sent until the page's stream has taken it. */
async function push(
  request: APIRequestContext,
  baseURL: string,
  kind: Kind,
  message: Record<string, unknown>,
): Promise<void> {
  // Until the page's stream is connected, the reply reports no delivery, the expectation throws
  // and `toPass` posts again. A launch message is stored instead, so it needs no open page.
  await expect(async () => {
    const reply = await request.post(`${baseURL}/__control/push`, { data: { kind, message } });
    expect(reply.ok()).toBe(true);
    const answer = (await reply.json()) as { delivered?: number; stored?: boolean };
    expect(kind === 'launch' ? answer.stored : answer.delivered).toBeTruthy();
  }).toPass({ timeout: 10_000 });
}

const popup = (page: Page) => page.locator('[role="dialog"][data-route="NotificationDetail"]');

test('a foreground push becomes a notification whose tap opens the pop-up', async ({
  page,
  request,
  baseURL,
  control: _,
}) => {
  await signIn(page);
  await push(request, baseURL!, 'foreground', {
    notification: { title: 'Exam moved', body: 'The exam is now in room 4.' },
  });
  const banner = page.getByRole('alert').filter({ hasText: 'Exam moved' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('The exam is now in room 4.');
  // The pop-up must wait for the tap on the banner.
  await expect(popup(page)).toHaveCount(0);

  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(popup(page).getByRole('heading', { name: 'Exam moved' })).toBeVisible();
  await expect(popup(page).getByText('The exam is now in room 4.')).toBeVisible();
  await expect(popup(page).locator('img[src^="http"]')).toHaveCount(0);
  // Polled while the pop-up grows. Without an image it settles at 211, half of the 422 that the
  // next test expects with one.
  await expect.poll(async () => Math.round((await popup(page).boundingBox())!.height)).toBe(211);
  await popup(page).getByRole('button', { name: 'Ok' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
});

test('a resume opens the pop-up with its image; a background message opens nothing', async ({
  page,
  request,
  baseURL,
  control: _,
}) => {
  await signIn(page);
  // Sent ahead of the resume, so by the time that pop-up is visible the background message has
  // already been delivered and had its chance to show.
  await push(request, baseURL!, 'background', { title: 'Quiet', body: 'Nothing to open' });
  await push(request, baseURL!, 'resume', {
    data: { title: 'New photos', body: 'See the event.', image: `${baseURL}/media/event-1.png` },
  });
  const dialog = popup(page);
  await expect(dialog.getByRole('heading', { name: 'New photos' })).toBeVisible();
  const image = dialog.locator('img[src^="http"]');
  await expect(image).toHaveAttribute('src', `${baseURL}/media/event-1.png`);
  // Half the screen's height, once the pop-up has finished growing in.
  await expect.poll(async () => Math.round((await dialog.boundingBox())!.height)).toBe(422);
  await expect(page.getByText('Quiet')).toHaveCount(0);
  // The back action closes the pop-up.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a launch from a notification opens its pop-up once Home has started', async ({
  page,
  request,
  baseURL,
  control: _,
}) => {
  // Stored before sign-in, so the message is already there when Home starts.
  await push(request, baseURL!, 'launch', {
    notification: { title: 'Welcome back', body: 'Your results are out.' },
  });
  await signIn(page);
  await expect(popup(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('offline, the push stream rests instead of retrying; back online, messages come again', async ({
  page,
  context,
  request,
  baseURL,
  control: _,
}) => {
  await signIn(page);
  // Recording begins after sign-in, so the list is meant to hold just the streams opened from here
  // on.
  const streams: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/__control/push/events') streams.push(r.url());
  });
  await context.setOffline(true);
  // The browser would retry a broken stream within about 3 seconds.
  await page.waitForTimeout(5000);
  // Five seconds outlast the browser's own retry delay, so an empty list means no attempt was
  // made.
  expect(streams).toEqual([]);

  await context.setOffline(false);
  // `push` repeats until a stream takes the message, which also makes it the wait for the
  // reconnection.
  await push(request, baseURL!, 'foreground', {
    notification: { title: 'Back online', body: 'The stream is open again.' },
  });
  await expect(page.getByRole('alert').filter({ hasText: 'Back online' })).toBeVisible();
  // Exactly one request: coming back online opens a single stream, not several side by side.
  expect(streams).toHaveLength(1);
});
