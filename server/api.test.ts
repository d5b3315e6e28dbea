/*
 * Exercises the API over real HTTP requests and compares statuses, headers and JSON bodies with
 * the fixture data. The bearer token decides whose data comes back: DEMO_TOKEN and SECOND_TOKEN
 * stand for two students, and many tests ask as both to show that their data stays apart. State is
 * changed either through the API itself, as with the password, or through control, as with the end
 * of the term. The tests count on the initial state when they start: one sets the password to
 * 246810, and a later one signs in with 123456 again.
 */
import { describe, expect, it } from 'vitest';
import {
  authed,
  control,
  DEMO_TOKEN,
  getJson,
  rawRequest,
  SECOND_TOKEN,
  useServer,
} from './test_support';

/**
 * This is a function, not the server itself. It is called inside tests and helpers, so nothing
 * asks for the server while the tests are still being collected.
 */
const server = useServer();

/**
 * The members of the user record in a login reply. The login test adds `status` and compares the
 * whole sorted list, so an extra key fails it just as a missing one does.
 */
const USER_KEYS = [
  'id',
  'title',
  'name',
  'dob',
  'nrc_passport',
  'ethnicity',
  'religion',
  'login_id',
  'email',
  'home_phone',
  'office_phone',
  'mobile_phone1',
  'mobile_phone2',
  'address_line1',
  'address_line2',
  'address_line3',
  'student_code',
  'dir_path',
  'file_name',
  'dir_passport_path',
  'file_passport_name',
  'token',
  'pp',
];

/**
 * The content type has to be given by hand: the body is sent as a string, which fetch would
 * otherwise label as plain text, and login refuses a body that is not a form.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

/**
 * Returns the raw response, since callers check the HTTP status as well as the body. It sends no
 * Authorization header.
 */
function login(
  fields: Record<string, string>,
  headers: Record<string, string> = FORM,
): Promise<Response> {
  return fetch(server().apiBase + 'login', {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * A complete, valid sign-in that tests spread and then change in one place, so that a refusal has
 * one cause. `token` is the push token of the device, not the bearer token that the reply carries.
 */
const demoFields = {
  email: 'student@vtu.example',
  password: '123456',
  token: 'push-1',
  device_type: 'android',
};

/**
 * Only the members these tests read. `image` is optional because course 202 comes without one.
 */
interface Course {
  class_id: number;
  module_id: number;
  image?: string;
}

/**
 * Keeps the order of the reply, so the tests that use it check the order of the courses as well as
 * which ones are there.
 */
async function classIds(path: string, token = DEMO_TOKEN): Promise<number[]> {
  const { data } = (await getJson(server(), path, token)) as { data: Course[] };
  return data.map((c) => c.class_id);
}

describe('bearer token', () => {
  // Each path must also answer 200 with the token, so its ids have to exist for the demo student;
  // pdf/view, for one, answers 404 for an unknown id.
  const protectedPaths = [
    'user/logout',
    'current/class/',
    'finished/class/',
    'chapter/11/101',
    'lock/chapter/11/101',
    'chapter_detail/1011/101',
    'slider/',
    'event_slider',
    'pdf/view/6001',
  ];
  // Each entry is a label and the full set of headers to send. Two of them carry the valid token
  // in the wrong form, so finding the token somewhere in the header must not be enough.
  const refused: [string, Record<string, string>][] = [
    ['no Authorization header', { Accept: 'application/json' }],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['an empty token', { Authorization: 'Bearer ' }],
    ['the token without "Bearer "', { Authorization: DEMO_TOKEN }],
    ['another scheme', { Authorization: `Basic ${DEMO_TOKEN}` }],
  ];

  it.each(protectedPaths)('%s answers 401 without a known token and 200 with one', async (path) => {
    for (const [why, headers] of refused) {
      const res = await fetch(server().apiBase + path, { headers });
      // The label is passed as the message, because one test loops over all refusals and a bare
      // status would not tell which one failed.
      expect(res.status, why).toBe(401);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
    const ok = await fetch(server().apiBase + path, { headers: authed() });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers 404 for unknown paths and 405 for a wrong method', async () => {
    const unknown = await fetch(server().apiBase + 'no/such/endpoint', { headers: authed() });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ message: 'Not Found' });
    // Too few ids and an id that is not a number both count as an unknown path, so the answer is
    // 404 rather than 400.
    expect((await fetch(server().apiBase + 'chapter/11', { headers: authed() })).status).toBe(404);
    expect((await fetch(server().apiBase + 'chapter/x/101', { headers: authed() })).status).toBe(
      404,
    );
    // fetch sends GET unless told otherwise; login is a known path that wants POST, hence 405 and
    // not 404.
    const wrong = await fetch(server().apiBase + 'login', { headers: authed() });
    expect(wrong.status).toBe(405);
  });
});

describe('login', () => {
  it('signs the demo student in with the whole user record at the top level', async () => {
    const res = await login(demoFields);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['status', ...USER_KEYS].sort());
    expect(body.status).toBe('success');
    expect(body.token).toBe(DEMO_TOKEN);
    expect(body.student_code).toBe('VTU-21-0417');
    expect(typeof body.id).toBe('number');
    // The photo address is pp + dir_passport_path + file_passport_name, on this server.
    expect(`${body.pp}${body.dir_passport_path}${body.file_passport_name}`).toBe(
      `${server().url}/media/student-1.png`,
    );
  });

  it('signs the second student in with another token and student code', async () => {
    const res = await login({
      ...demoFields,
      email: 'second@vtu.example',
      password: '654321',
      device_type: 'ios',
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      status: 'success',
      token: SECOND_TOKEN,
      student_code: 'VTU-22-0388',
    });
  });

  it('accepts the e-mail with blanks around it or in other case, but not a changed password', async () => {
    // The e-mail is matched without outer blanks and without regard to case, while the password is
    // compared as typed: one leading blank before 123456 is enough to fail.
    expect(
      await (await login({ ...demoFields, email: '  Student@VTU.example ' })).json(),
    ).toMatchObject({ status: 'success' });
    expect(await (await login({ ...demoFields, password: ' 123456' })).json()).toMatchObject({
      status: 'fail',
    });
  });

  // A refused sign-in is still HTTP 200, so a client has to read `status` in the body. The last
  // row uses a password that is valid for the other account, which shows that the pair is checked,
  // not the password alone.
  it.each([
    ['an unknown e-mail', { ...demoFields, email: 'nobody@vtu.example' }],
    ['a wrong password', { ...demoFields, password: '111111' }],
    ['an empty password', { ...demoFields, password: '' }],
    ["the other student's password", { ...demoFields, password: '654321' }],
  ])('answers 200 with status "fail" for %s', async (_why, fields) => {
    const res = await login(fields);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.status).toBe('fail');
    expect(body).not.toHaveProperty('token');
  });

  it('answers 400 when a field is missing, the body is not a form or the device type is unknown', async () => {
    // Leaves out one field per round, so each of the four is shown to be required by itself.
    for (const missing of Object.keys(demoFields)) {
      const fields: Record<string, string> = { ...demoFields };
      delete fields[missing];
      expect((await login(fields)).status, missing).toBe(400);
    }
    // The same valid fields as JSON: only the encoding is wrong here.
    const asJson = await fetch(server().apiBase + 'login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(demoFields),
    });
    expect(asJson.status).toBe(400);
    // The sign-ins in these tests use android and ios; another value is a malformed request, not a
    // failed sign-in.
    expect((await login({ ...demoFields, device_type: 'web' })).status).toBe(400);
    // An empty push token is a value like any other.
    expect((await login({ ...demoFields, token: '' })).status).toBe(200);
  });

  it('signs out with status "success"', async () => {
    expect(await getJson(server(), 'user/logout')).toEqual({ status: 'success' });
  });
});

/**
 * Returns the raw response like login, but sends a bearer token; passing an unknown one such as
 * "nobody" leads to the 401 cases.
 */
function post(path: string, fields: Record<string, string>, token = DEMO_TOKEN) {
  return fetch(server().apiBase + path, {
    method: 'POST',
    headers: authed(token),
    body: new URLSearchParams(fields).toString(),
  });
}

describe('student services', () => {
  it('changes the password for the next sign-in; the session keeps its token', async () => {
    const change = { current_password: '123456', new_password: '246810' };
    const res = await post('user/change/password', change);
    expect(await res.json()).toMatchObject({ status: 'success' });
    // The old password has to stop working, not just the new one start. The new one then yields
    // the same DEMO_TOKEN, and the sign-out below still accepts it.
    expect(await (await login(demoFields)).json()).toMatchObject({ status: 'fail' });
    expect(await (await login({ ...demoFields, password: '246810' })).json()).toMatchObject({
      status: 'success',
      token: DEMO_TOKEN,
    });
    expect(await getJson(server(), 'user/logout')).toEqual({ status: 'success' });
    // The other student is not touched.
    const other = { ...demoFields, email: 'second@vtu.example', password: '654321' };
    expect(await (await login(other)).json()).toMatchObject({ status: 'success' });
  });

  // Each row breaks one rule only: 246810 is long enough but comes with the wrong current
  // password, and 24681 has five characters but comes with the right one.
  it.each([
    ['a wrong current password', { current_password: '654321', new_password: '246810' }],
    ['a new password shorter than 6', { current_password: '123456', new_password: '24681' }],
  ])('answers 200 with status "fail" for %s and changes nothing', async (_why, fields) => {
    const res = await post('user/change/password', fields);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'fail' });
    // Signing in with the old password shows that the refused change stored nothing.
    expect(await (await login(demoFields)).json()).toMatchObject({ status: 'success' });
  });

  it('answers 400 for a change without both fields, and 401 without a token', async () => {
    // A missing field is a malformed request and gets 400, unlike a wrong value, which gets 200
    // with status "fail".
    expect((await post('user/change/password', { current_password: '123456' })).status).toBe(400);
    // Both the token and the fields are wrong here, and 401 wins: the token is checked before the
    // body.
    expect((await post('user/change/password', {}, 'nobody')).status).toBe(401);
  });

  it('takes feedback; an empty text fails and a missing field is refused', async () => {
    expect(await (await post('feedback', { feedback: 'Great app' })).json()).toMatchObject({
      status: 'success',
    });
    // An empty text is a field that was sent, so it fails in the body with HTTP 200; the 400 below
    // is for a field that is not there.
    expect(await (await post('feedback', { feedback: '' })).json()).toMatchObject({
      status: 'fail',
    });
    expect((await post('feedback', {})).status).toBe(400);
    expect((await post('feedback', { feedback: 'x' }, 'nobody')).status).toBe(401);
  });
});

describe('courses', () => {
  it("lists each student's own current and finished courses with the course keys", async () => {
    expect(await classIds('current/class/')).toEqual([101, 102, 104, 103]);
    expect(await classIds('finished/class/')).toEqual([105, 106]);
    expect(await classIds('current/class/', SECOND_TOKEN)).toEqual([201, 202, 203]);
    expect(await classIds('finished/class/', SECOND_TOKEN)).toEqual([204]);

    const { data } = (await getJson(server(), 'current/class/')) as {
      data: Record<string, unknown>[];
    };
    for (const course of data) {
      // Sorted because only the set of keys matters. `image` is in the list, so each current
      // course of the demo student must have a picture.
      expect(Object.keys(course).sort()).toEqual([
        'body',
        'class_code',
        'class_id',
        'image',
        'module',
        'module_id',
      ]);
      expect(course.image).toMatch(new RegExp(`^${server().url}/media/course-\\d\\.png$`));
    }
    const second = (await getJson(server(), 'current/class/', SECOND_TOKEN)) as { data: Course[] };
    // A course without a picture leaves the key out instead of sending null or an empty text.
    expect(second.data.find((c) => c.class_id === 202)).not.toHaveProperty('image');
  });

  it('moves the course that ends with the term to the finished list when the term ends', async () => {
    // Naming a student limits the change to that one. The reply gives the flags of both students,
    // so a change that spilled over would show here.
    const ended = await control(server(), 'state', { studentCode: 'VTU-21-0417', termEnded: true });
    expect(await ended.json()).toEqual({
      termEnded: { 'VTU-21-0417': true, 'VTU-22-0388': false },
      hostile: false,
    });
    expect(await classIds('current/class/')).toEqual([101, 102, 104]);
    // Course 103 leaves the end of the current list and appears at the front of the finished one,
    // before 105 and 106.
    expect(await classIds('finished/class/')).toEqual([103, 105, 106]);
    expect(await classIds('current/class/', SECOND_TOKEN)).toEqual([201, 202, 203]);

    // Without a studentCode the call still reaches the demo student, and the move is undone: 103
    // is back in its old place at the end.
    await control(server(), 'state', { termEnded: false });
    expect(await classIds('current/class/')).toEqual([101, 102, 104, 103]);
  });

  it('refuses unknown state members and students', async () => {
    // Three separate refusals: a member the state does not have, a student who does not exist, and
    // a flag that is a text instead of a boolean.
    expect((await control(server(), 'state', { term: 'ended' })).status).toBe(400);
    expect(
      (await control(server(), 'state', { studentCode: 'VTU-00-0000', termEnded: true })).status,
    ).toBe(400);
    expect((await control(server(), 'state', { termEnded: 'yes' })).status).toBe(400);
  });
});

describe('chapters', () => {
  it('lists open chapters without a lock and locked chapters with "true" or "false"', async () => {
    const open = (await getJson(server(), 'chapter/11/101')) as { data: Record<string, unknown>[] };
    // The open and the locked list split one course between them: 1011, 1012 and 1014 here, 1013,
    // 1015 and 1016 in the other.
    expect(open.data.map((c) => c.id)).toEqual([1011, 1012, 1014]);
    for (const c of open.data) expect(Object.keys(c).sort()).toEqual(['id', 'rank', 'title']);

    const locked = (await getJson(server(), 'lock/chapter/11/101')) as {
      data: Record<string, unknown>[];
    };
    // `lock` is a text, not a boolean. A client that tests it for truth would take "false" as
    // true, so it has to compare with "true".
    expect(locked.data.map((c) => [c.id, c.rank, c.lock])).toEqual([
      [1013, 3, 'false'],
      [1015, 5, 'true'],
      [1016, 6, 'false'],
    ]);
  });

  it('answers an empty list for a course without chapters', async () => {
    expect(await getJson(server(), 'chapter/11/999')).toEqual({ data: [] });
    expect(await getJson(server(), 'lock/chapter/14/104')).toEqual({ data: [] });
  });

  it('answers a chapter detail with three time folders and quizzes, or an empty list', async () => {
    const { data } = (await getJson(server(), 'chapter_detail/1011/101')) as {
      data: {
        id: number;
        list: Record<string, { video: { image: string }[]; pdf: unknown[] }>;
        quiz: { history: string }[];
      }[];
    };
    expect(data).toHaveLength(1);
    const detail = data[0]!;
    // Not sorted, unlike the other key checks: parsed JSON keeps the order in which the server
    // wrote the folders, so this pins before, current, after.
    expect(Object.keys(detail.list)).toEqual(['before', 'current', 'after']);
    for (const folder of Object.values(detail.list)) {
      expect(Object.keys(folder)).toEqual(['video', 'pdf']);
      for (const video of folder.video)
        expect(video.image.startsWith(`${server().url}/media/`)).toBe(true);
    }
    expect(detail.quiz.map((q) => q.history)).toEqual(['true', 'false', 'true']);
    // Chapter 1013 is in the locked list above, and its detail comes back as an empty list rather
    // than an error.
    expect(await getJson(server(), 'chapter_detail/1013/101')).toEqual({ data: [] });
  });
});

describe('banners', () => {
  it('points the pictures at this server as the client reached it', async () => {
    const { data } = (await getJson(server(), 'slider/')) as {
      data: { image: string; link: string }[];
    };
    expect(data.map((b) => b.image)).toEqual(
      [1, 2, 3].map((n) => `${server().url}/media/slide-${n}.png`),
    );
    for (const b of data) expect(b.link).toMatch(/^https:\/\//);

    // Picture addresses follow the Host header of the request, port included, so a phone that
    // reaches the server under another name gets addresses it can load.
    const viaName = await rawRequest(server(), '/api/slider/', {
      headers: { ...authed(), Host: 'phone.local:9000' },
    });
    expect(JSON.parse(viaName.body.toString()).data[0].image).toBe(
      'http://phone.local:9000/media/slide-1.png',
    );
    // A Host with a path and a question mark in it is not a plain host name, so it is not copied
    // into the addresses; the server's own address is used instead.
    const forged = await rawRequest(server(), '/api/slider/', {
      headers: { ...authed(), Host: 'evil.example/x?' },
    });
    expect(JSON.parse(forged.body.toString()).data[0].image).toBe(
      `${server().url}/media/slide-1.png`,
    );
  });
});

describe('events', () => {
  interface EventReply {
    id: number;
    title: string;
    image: string;
    description: string;
  }
  // Checks the status itself, so callers deal only with events. It sends no token by default,
  // which is how the tests show that events are open to everyone.
  const page = async (query: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server().apiBase}event${query}`, { headers });
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: EventReply[] }).data;
  };

  it('pages thirteen events five at a time without asking for a token, then gives none', async () => {
    // The four requests run at once, but Promise.all returns the results in the order of the
    // queries. Thirteen events make pages of 5, 5 and 3, and the fourth is empty rather than an
    // error.
    const pages = await Promise.all(
      ['?page=1', '?page=2', '?page=3', '?page=4'].map((q) => page(q)),
    );
    expect(pages.map((p) => p.map((e) => e.id))).toEqual([
      [101, 102, 103, 104, 105],
      [106, 107, 108, 109, 110],
      [111, 112, 113],
      [],
    ]);
    const all = pages.flat();
    for (const e of all) {
      expect(e.image).toMatch(new RegExp(`^${server().url}/media/event-[1-4]\\.png$`));
      // At least one character of the title must come from the Unicode block for Myanmar script.
      expect(e.title).toMatch(/[\u1000-\u109f]/);
      expect(e.description).toMatch(/^<(p|h3)>/);
    }
    // Exactly one event carries an https link in its description.
    expect(all.filter((e) => e.description.includes('<a href="https://'))).toHaveLength(1);
  });

  it.each([
    ['no page', ''],
    ['page 0', '?page=0'],
    ['not a number', '?page=two'],
  ])('%s reads as the first page', async (_case, query) => {
    // A page that cannot be used falls back to the first one instead of answering 400.
    expect((await page(query)).map((e) => e.id)).toEqual([101, 102, 103, 104, 105]);
  });

  it('lists three event banners behind the token, one ending like a home banner', async () => {
    const { data } = (await getJson(server(), 'event_slider')) as {
      data: { image: string; link: string }[];
    };
    // Cutting off the server's address leaves the path, so the expected values do not depend on
    // where the server runs. slide-3.png is also one of the home banners.
    expect(data.map((b) => b.image.slice(server().url.length))).toEqual([
      '/media/event-3.png',
      '/media/event-4.png',
      '/media/slide-3.png',
    ]);
    for (const b of data) expect(b.link).toMatch(/^https:\/\//);
  });
});

describe('video details', () => {
  it('answers a lesson of the student with its address on this server, else "data": null', async () => {
    const { data } = (await getJson(server(), 'video/view/5002')) as {
      data: { id: number; title: string; video: string; video_script: string };
    };
    // The id in the reply is not the one in the path: lesson 5002 answers with 502. PDF lessons
    // differ, as their reply repeats the requested id.
    expect(data.id).toBe(502);
    // Sent as the university's server stores it, blanks and all.
    expect(data.video).toBe(`${server().url}/media/videos/lesson 2 worked examples.webm`);
    expect(data.video_script).toContain('<h3>Memory</h3>');
    // encodeURI turns the blanks into %20 and leaves the slashes alone. Both ends of a byte range
    // count, so 0-3 asks for four bytes, and a partial answer has status 206.
    const file = await fetch(encodeURI(data.video), { headers: { Range: 'bytes=0-3' } });
    expect([file.status, file.headers.get('content-type')]).toEqual([206, 'video/webm']);
    // The WebM (EBML) signature.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    // An unknown lesson and one that belongs to another student give the same null, so the reply
    // does not tell them apart.
    for (const [path, token] of [
      ['video/view/5013', DEMO_TOKEN], // a lesson of another student's class
      ['video/view/9999', DEMO_TOKEN],
      ['video/view/5001', SECOND_TOKEN],
    ] as const) {
      expect(await getJson(server(), path, token), path).toEqual({ data: null });
    }
    // The same lesson 5013 that was null for the demo student is found for the second one, so the
    // null above came from the owner, not from a missing lesson.
    expect((await getJson(server(), 'video/view/5013', SECOND_TOKEN)) as object).toHaveProperty(
      'data.title',
      'Skimming and scanning',
    );
  });
});

describe('PDF lessons', () => {
  it('answers every PDF of the demo chapters with HTML and a PDF file on this server', async () => {
    // A set, so a PDF that is listed in several folders is fetched once.
    const ids = new Set<number>();
    for (const path of ['chapter_detail/1011/101', 'chapter_detail/1021/102']) {
      const { data } = (await getJson(server(), path)) as {
        data: { list: Record<string, { pdf: { pdf_id: number }[] }> }[];
      };
      for (const folder of Object.values(data[0]!.list))
        for (const p of folder.pdf) ids.add(p.pdf_id);
    }
    // Without this the loop below would pass without checking anything if the chapters listed no
    // PDFs.
    expect(ids.size).toBeGreaterThan(4);
    for (const id of ids) {
      const { data } = (await getJson(server(), `pdf/view/${id}`)) as {
        data: Record<string, unknown>;
      };
      expect(Object.keys(data).sort()).toEqual(['id', 'pdf', 'pdf_script', 'title']);
      expect(data.id).toBe(id);
      // File names are limited to lower-case letters, digits and hyphens, so this address can be
      // fetched without the encoding that the video needs.
      expect(data.pdf).toMatch(new RegExp(`^${server().url}/media/pdf/[a-z0-9-]+\\.pdf$`));
      const file = await fetch(data.pdf as string);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('application/pdf');
      // A PDF file begins with these five characters, so this checks the content and not just the
      // header.
      expect(
        Buffer.from(await file.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });

  it('answers 404 for an unknown or malformed id', async () => {
    // A well-formed id that does not exist, a text and a negative number all give 404, where an
    // unknown video gives null data.
    for (const id of ['9999', 'abc', '-1']) {
      const res = await fetch(server().apiBase + `pdf/view/${id}`, { headers: authed() });
      expect(res.status, id).toBe(404);
    }
  });
});
