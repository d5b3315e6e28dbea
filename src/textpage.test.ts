/*
 * Runs _TextPageState against the test server and a fake platform, from the detail request on
 * attach to the download into "file.pdf" and the viewer route. Scenarios for the detail reply must
 * be set before `open`, because attaching sends that request; those for the file go in any time
 * before the card is tapped. Outcomes are read from the view, the route stack, the recorded
 * requests, the files directory and the toast history.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../test/recording_http';
import { idle, replied } from '../test/pending_work';
import { setUpScreen } from '../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { fakeSettings, type FakePlatform } from '../test/fakes';
import { Pdf } from './model/pdf';
import type { HttpRequest } from './platform/http';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { PDF_DOWNLOAD_FAILED, _TextPageState } from './textpage';

/**
 * The expected bytes of the two served lessons, compared with what lands on disk.
 */
const WEEK1 = readFileSync(new URL('../server/media/pdf/week1.pdf', import.meta.url));
const READER = readFileSync(new URL('../server/media/pdf/course-reader.pdf', import.meta.url));

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;
let sent: HttpRequest[];

/**
 * The request is built from `pdfId`, not `id`: 6001 gives `pdf/view/6001`, while 20001 must not
 * appear in the address.
 */
function lesson(pdfId = 6001, title = 'Reading: arrays in C'): Pdf {
  const x = new Pdf();
  x.id = 20001;
  x.pdfId = pdfId;
  x.title = title;
  x.image = '';
  x.type = 'pdf';
  return x;
}

function open(pdf = lesson()): { state: _TextPageState; nav: Navigator } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'TextList', build: () => null }));
  const route = new Route({ name: 'TextPage', build: () => null });
  nav.push(route);
  const state = new _TextPageState(new ScreenContext(nav, route), pdf);
  state.attach();
  return { state, nav };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);
const detailRequests = () => sent.filter((r) => r.url.includes('/api/pdf/view/'));
const fileRequests = () => sent.filter((r) => r.url.includes('/media/'));
/**
 * A function, since `p` is assigned anew before each test.
 */
const filePath = () => join(p.files.root, 'file.pdf');

async function settled(state: _TextPageState): Promise<void> {
  // Undefined means the request still runs. Null counts as settled, so this also serves the cases
  // that end without a detail.
  await vi.waitFor(() => expect(state.detail).not.toBeUndefined());
  await idle();
}

beforeEach(async () => {
  ({ p, http, sent } = await setUpScreen(server));
});

describe('PDF lesson: the detail', () => {
  it('asks once, with the bearer headers, and shows the title, script and file name', async () => {
    const { state } = open();
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);
    const view = state._connectionWidget();
    expect(view.kind).toBe('detail');
    expect(state.detail!.title).toBe('<p>Reading: <b>arrays in C</b></p>');
    expect(state.detail!.pdfScript).toContain('<strong>arrays</strong>');
    expect(state.pdfName).toBe('week1.pdf');
    // Comparing the whole list checks the count, the address and the headers with their order in
    // one go.
    expect(detailRequests().map((r) => [r.url, r.headers])).toEqual([
      [
        `${server.apiBase}pdf/view/6001`,
        [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Accept', 'application/json'],
          ['Authorization', `Bearer ${DEMO_TOKEN}`],
        ],
      ],
    ]);
    // Redraws and a second start of the same page ask nothing more.
    state.setState();
    // The state keeps its request promise, so a second start repeats only the connection probe.
    state.initState();
    await replied();
    expect(detailRequests()).toHaveLength(1);
  });

  // The name is what follows the last slash. Without a slash `lastIndexOf` gives -1, so the slice
  // starts at 0 and keeps the whole text; with a trailing slash nothing is left, yet the detail
  // still shows.
  it.each([
    ['https://files.vtu.example/notes/week1.pdf', 'week1.pdf'],
    ['week1.pdf', 'week1.pdf'],
    ['https://files.vtu.example/notes/', ''],
  ])('the file %j gives the viewer the title %j', async (address, name) => {
    await server.control('scenario', {
      path: 'pdf/view/',
      body: JSON.stringify({ data: { id: 1, title: 't', pdf: address, pdf_script: 's' } }),
    });
    const { state } = open();
    await settled(state);
    expect(state.pdfName).toBe(name);
  });

  // Failed requests and replies without a usable file address all end as a null detail, which is
  // what separates "No Data!" from the spinner. The last two columns are the dialogs expected on
  // the stack and the logged line; a null line means the log isn't checked.
  it.each([
    ['401', { status: 401 }, ['AuthorizationErrorDialog'], null],
    ['500', { status: 500 }, [], 'Server Error!'],
    ['no reply', { drop: true }, [], null],
    ['a body that is not JSON', { body: '<html>oops</html>' }, [], null],
    ['a "data" list', { body: '{"data":[{"pdf":"https://a.example/x.pdf"}]}' }, [], null],
    ['no "data"', { body: '{"status":"success"}' }, [], null],
    ['a "data" of null', { body: '{"data":null}' }, [], null],
    ['no file address', { body: '{"data":{"id":1,"title":"t","pdf_script":"s"}}' }, [], null],
    ['an empty file address', { body: '{"data":{"id":1,"title":"t","pdf":""}}' }, [], null],
    ['an address that is no text', { body: '{"data":{"id":1,"pdf":42}}' }, [], null],
  ])('%s: "No Data!" in place of the detail', async (_, scenario, dialogs, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'pdf/view/', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    // The first two routes come from `open`, so whatever follows them was pushed by the reply.
    expect(names(nav).slice(2)).toEqual(dialogs);
    if (line) expect(log).toHaveBeenCalledWith(line);
  });

  it('offline at the start: the connection-error view once the probe has answered', async () => {
    p.hostLookup.online = false;
    const { state } = open();
    // The page starts out as online and shows the spinner until the probe answers. From then on
    // the offline check comes before the detail, so the outcome of the detail request can't change
    // this view.
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('offline'));
  });

  it('a refusal that arrives after the page has closed opens no dialog', async () => {
    // The delay leaves time to close the page before the 401 comes in.
    await server.control('scenario', { path: 'pdf/view/', status: 401, delayMs: 100 });
    const { state, nav } = open();
    nav.pop();
    state.detach();
    await replied();
    // Proves that the refusal did arrive; otherwise the missing dialog would say nothing.
    expect(http.statuses('pdf/view/')).toEqual([401]);
    expect(names(nav)).toEqual(['TextList']);
  });
});

describe('PDF lesson: download and open', () => {
  it('writes the file to "file.pdf", closes the dialog, then opens the viewer on it', async () => {
    const { state, nav } = open();
    await settled(state);
    await state._onCardTap();
    // No loading dialog is left between the page and the viewer, because it is closed before the
    // viewer is pushed.
    expect(names(nav)).toEqual(['TextList', 'TextPage', 'PDFScreen']);
    expect(nav.top!.args).toEqual({ title: 'week1.pdf', path: filePath() });
    expect(state.pdfPath).toBe(filePath());
    expect(await readFile(filePath())).toEqual(WEEK1);
    // A finished download leaves no other file beside the target.
    expect(await readdir(p.files.root)).toEqual(['file.pdf']);
    // The file request carries none of the API's headers.
    expect(fileRequests().map((r) => r.headers)).toEqual([[]]);
    expect(detailRequests()).toHaveLength(1);
    expect(toaster.history).toEqual([]);
  });

  it('a second lesson replaces the first one in "file.pdf"', async () => {
    const first = open();
    await settled(first.state);
    await first.state._onCardTap();
    // This page has its own navigator but shares the files directory, so its download meets the
    // first lesson's file.
    const second = open(lesson(6002, 'Lecture notes: linked lists'));
    await settled(second.state);
    await second.state._onCardTap();
    expect(second.nav.top!.args).toEqual({ title: 'course-reader.pdf', path: filePath() });
    expect(await readFile(filePath())).toEqual(READER);
  });

  // The third case answers without an error status, so it is the check of the body that has to
  // turn it down.
  it.each([
    ['404', { path: '/media/pdf/', status: 404 }],
    ['a cut connection', { path: '/media/pdf/', drop: true }],
    ['a body that is not a PDF', { path: '/media/pdf/', body: '<html>Not here</html>' }],
  ])('%s: the earlier file stays, no viewer opens, a toast says so', async (_, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Stands for a lesson downloaded before; its text must survive the failure unchanged.
    await writeFile(filePath(), '%PDF-1.4 earlier lesson');
    const { state, nav } = open();
    await settled(state);
    // Set after the detail has loaded and limited to the media path, so only the download fails.
    await server.control('scenario', failure);
    await state._onCardTap();
    expect(names(nav)).toEqual(['TextList', 'TextPage']);
    expect(await readFile(filePath(), 'utf8')).toBe('%PDF-1.4 earlier lesson');
    expect(await readdir(p.files.root)).toEqual(['file.pdf']);
    expect(toaster.history).toEqual([PDF_DOWNLOAD_FAILED]);
  });

  // These addresses are good enough for the detail to show, so the card can be tapped. The refusal
  // comes later, in `bajarArchivo`, before a download starts.
  it.each([
    ['file:///data/secret.pdf'],
    ['javascript:alert(1)'],
    ['ftp://files.vtu.example/week1.pdf'],
    ['week1.pdf'],
  ])('the address %s is refused without a request, with the same toast', async (address) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', {
      path: 'pdf/view/',
      body: JSON.stringify({ data: { id: 1, title: 't', pdf: address, pdf_script: 's' } }),
    });
    const { state, nav } = open();
    await settled(state);
    await state._onCardTap();
    expect(fileRequests()).toEqual([]);
    expect(names(nav)).toEqual(['TextList', 'TextPage']);
    expect(toaster.history).toEqual([PDF_DOWNLOAD_FAILED]);
  });

  it('plain http is refused once the API itself is reached over https', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state } = open();
    await settled(state);
    // Swapped after the detail has loaded, since that request needs the test server's own address.
    // `bajarArchivo` reads the settings at each call, so the same file address that works in the
    // other tests is now refused.
    p.settings = fakeSettings({ apiBase: 'https://vtu.example/api/' });
    expect(await state.bajarArchivo(`${server.url}/media/pdf/week1.pdf`)).toBeNull();
    expect(fileRequests()).toEqual([]);
  });

  it('the back action during the download closes the dialog only; then nothing opens', async () => {
    const { state, nav } = open();
    await settled(state);
    // The delay keeps the dialog up long enough to go back. With `times: 1` the second tap further
    // down gets its file without the wait.
    await server.control('scenario', { path: '/media/pdf/', delayMs: 150, times: 1 });
    const tap = state._onCardTap();
    await vi.waitFor(() => expect(names(nav)).toEqual(['TextList', 'TextPage', 'LoadingDialog']));
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['TextList', 'TextPage']);
    // The tap ends when the dialog closes, because it races the download against the dialog's
    // result. The download itself isn't cancelled, so the file still appears afterwards.
    await tap;
    await vi.waitFor(async () => expect(await readdir(p.files.root)).toEqual(['file.pdf']));
    await replied();
    expect(names(nav)).toEqual(['TextList', 'TextPage']);
    // A download whose dialog was dismissed ends silently, whether or not it gave a file.
    expect(toaster.history).toEqual([]);

    // The card answers again at once.
    await state._onCardTap();
    expect(names(nav)).toEqual(['TextList', 'TextPage', 'PDFScreen']);
  });

  it('a download that ends after the student left the page opens nothing', async () => {
    const { state, nav } = open();
    await settled(state);
    await server.control('scenario', { path: '/media/pdf/', delayMs: 150, times: 1 });
    const tap = state._onCardTap();
    await vi.waitFor(() => expect(names(nav)).toContain('LoadingDialog'));
    // The first back closes the dialog and the second leaves the page. No component is mounted
    // here, so the state is detached by hand.
    nav.back();
    nav.back();
    state.detach();
    await tap;
    await replied();
    // The file did arrive, so the unchanged stack shows that its late end was ignored.
    expect(http.statuses('/media/pdf/')).toEqual([200]);
    expect(names(nav)).toEqual(['TextList']);
    expect(toaster.history).toEqual([]);
  });

  it('two quick taps download once and open one viewer', async () => {
    const { state, nav } = open();
    await settled(state);
    // The second call comes while the first still holds the guard, so it is dropped and not
    // queued.
    await Promise.all([state._onCardTap(), state._onCardTap()]);
    expect(fileRequests()).toHaveLength(1);
    expect(names(nav)).toEqual(['TextList', 'TextPage', 'PDFScreen']);
  });

  it('the card tapped offline turns the page into the connection-error view, which stays', async () => {
    const { state, nav } = open();
    await settled(state);
    // Turned off after loading, so the tap's own probe is what finds the connection gone. The tap
    // then returns before the dialog and the download.
    p.hostLookup.online = false;
    await state._onCardTap();
    expect(state._connectionWidget().kind).toBe('offline');
    expect(fileRequests()).toEqual([]);
    expect(names(nav)).toEqual(['TextList', 'TextPage']);
    p.hostLookup.online = true;
    // A good probe can't bring the page back: `isOnline &&= online` leaves false as false.
    await state._checkConnection();
    expect(state._connectionWidget().kind).toBe('offline');
  });
});
