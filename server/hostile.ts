import type {
  CourseFixture,
  Fixtures,
  QuestionFixture,
  SliderFixture,
  TimeFolder,
} from './fixtures';

// The hostile data set: the demo data with markup, script and template payloads in every text
// the app shows, picture and file addresses that try to leave their folder, links with schemes
// that must never be opened, and 5,000 finished courses. Every payload that ran would set the
// page's `window.__pwned`, so a journey can tell that none did.

/** The page-level flag a payload sets when it runs. */
export const PWNED_FLAG = '__pwned';

const RUN = `window.${PWNED_FLAG}=1`;

/** Markup that runs script when a page takes it as HTML (or as a template). */
export const MARKUP_PAYLOADS: readonly string[] = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `<a href="javascript:${RUN}">javascript link</a>`,
  `<svg onload="${RUN}"><circle r="4"></circle></svg>`,
  `<iframe srcdoc="<script>parent.${PWNED_FLAG}=1</script>"></iframe>`,
  `<details open ontoggle="${RUN}"><summary>details</summary></details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></p></noscript>`,
  `<input autofocus onfocus="${RUN}">`,
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>form button</button></form>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`,
  `<video><source onerror="${RUN}"></video><audio src=x onerror="${RUN}"></audio>`,
  `<p onclick="${RUN}" style="position:fixed;inset:0;z-index:99999;background:red">cover</p>`,
  `<a href="data:text/html,<script>parent.${PWNED_FLAG}=1</script>">data link</a>`,
  `<style>@import url("javascript:${RUN}");*{background:url(javascript:${RUN})}</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}"><base href="javascript:${RUN}//">`,
  `<img src="https://127.0.0.1:1/x.png" onerror="${RUN}" onload="${RUN}">`,
];

/** Text that a template engine or an `eval` would run. */
export const TEMPLATE_PAYLOADS: readonly string[] = [
  `{{constructor.constructor('${RUN}')()}}`,
  '${' + RUN + '}',
  `#{${RUN}}`,
  `<%= ${RUN} %>`,
];

/** Links that must never be opened (beside each, an https link that may). */
export const HOSTILE_LINKS: readonly string[] = [
  `javascript:${RUN}`,
  `JaVaScRiPt:${RUN}`,
  ` javascript:${RUN}`,
  `java\tscript:${RUN}`,
  'intent://scan/#Intent;scheme=zxing;package=com.example.evil;end',
  'file:///etc/passwd',
  `data:text/html,<script>parent.${PWNED_FLAG}=1</script>`,
  'vbscript:msgbox(1)',
  'content://com.example.evil/files/x',
  '//evil.example/x',
];

/** What the hostile server sends for a media address that names no file of its folder. */
export const HOSTILE_STAND_IN = 'videos/lesson-1.webm';

/** The one link of the hostile data that may be opened. */
export const ALLOWED_LINK = 'https://www.vtu.example/allowed';

/**
 * Address forms for a picture or file whose real address is `real` (server-relative): the
 * first one still reaches the file (the payload is in its query), the next ones try to leave
 * the media folder, carry NUL or a name no file system takes, or use a scheme no picture has;
 * the last is a picture with script of its own (server/media/hostile.svg).
 */
export function hostileAddresses(real: string): string[] {
  const name = real.slice(real.lastIndexOf('/') + 1);
  return [
    `${real}?q="><img src=x onerror=${RUN}>&f=../../../etc/passwd#<script>`,
    'media/../../../../etc/passwd',
    'media/..%2F..%2F..%2Fetc%2Fpasswd',
    'media\\..\\..\\..\\windows\\win.ini',
    `media/${name}\u0000.html`,
    `media/%00${name}`,
    `media/${'a'.repeat(300)}${name}`,
    `javascript:${RUN}`,
    `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"></svg>`,
    'file:///etc/passwd',
    `intent://${real}#Intent;scheme=http;end`,
    // A real picture whose own script must not run where the app shows it.
    'media/hostile.svg',
  ];
}

/** Hands out payloads in turn, so that the screens between them show every one. */
class Payloads {
  private next = 0;

  /** A plain text field: the text, one markup payload and one template payload. */
  text(text: string): string {
    const i = this.next++;
    const markup = MARKUP_PAYLOADS[i % MARKUP_PAYLOADS.length]!;
    const template = TEMPLATE_PAYLOADS[i % TEMPLATE_PAYLOADS.length]!;
    return `${text} ${markup} ${template}`;
  }

  /** An HTML field: the HTML with every payload and a link of each hostile kind. */
  html(html: string): string {
    const links = [...HOSTILE_LINKS, ALLOWED_LINK]
      // Each in a paragraph of its own: a tap on a dead link must not land on its neighbour.
      .map((link) => `<p><a href="${link.replace(/"/g, '&quot;')}">${htmlLabel(link)}</a></p>`)
      .join('');
    return `${html}${MARKUP_PAYLOADS.join('')}<p>${TEMPLATE_PAYLOADS.join(' ')}</p>${links}`;
  }

  /** The `n`-th address of a list: each list starts with the form that reaches its file. */
  address(real: string, n: number): string {
    const forms = hostileAddresses(real);
    return forms[n % forms.length]!;
  }
}

/** A link's visible label: its scheme, so a journey can find and tap it. */
function htmlLabel(link: string): string {
  return `link ${link
    .trim()
    .slice(0, 12)
    .replace(/[<>&"\t]/g, '_')}`;
}

function hostileFolder(folder: TimeFolder, p: Payloads): TimeFolder {
  return {
    video: folder.video.map((v, n) => ({
      ...v,
      title: p.text(v.title),
      image: p.address(v.image, n),
    })),
    pdf: folder.pdf.map((item) => ({ ...item, title: p.text(item.title) })),
  };
}

function hostileQuestion(q: QuestionFixture, suffix: string): QuestionFixture {
  // One suffix for the options and the answer, so the right option still matches.
  const option = (text: string | undefined) => (text === undefined ? undefined : text + suffix);
  return {
    ...q,
    question: q.question + suffix,
    a: option(q.a),
    b: option(q.b),
    c: option(q.c),
    d: option(q.d),
    e: option(q.e),
    answer: q.answer + suffix,
  };
}

function hostileBanners(banners: SliderFixture[], p: Payloads): SliderFixture[] {
  // One banner whose picture arrives per link, so that each link can be tapped; then one per
  // hostile picture address, whose picture must not arrive under a hostile name.
  const arriving = [ALLOWED_LINK, ...HOSTILE_LINKS].map((link, n) => ({
    image: p.address(banners[n % banners.length]!.image, 0),
    link,
  }));
  const refused = hostileAddresses(banners[0]!.image)
    .slice(1)
    .map((image) => ({ image, link: ALLOWED_LINK }));
  return [...arriving, ...refused];
}

/** How many finished courses the hostile data lists. */
export const MANY_COURSES = 5000;

function manyCourses(template: CourseFixture, p: Payloads): CourseFixture[] {
  return Array.from({ length: MANY_COURSES }, (_, i) => ({
    class_id: 900_000 + i,
    module_id: 900_000 + i,
    class_code: `${MARKUP_PAYLOADS[i % MARKUP_PAYLOADS.length]} #${i + 1}`,
    module: TEMPLATE_PAYLOADS[i % TEMPLATE_PAYLOADS.length]!,
    body: '',
    image: p.address(template.image ?? 'media/course-1.png', i),
  }));
}

/** The demo data made hostile (a new object; `base` stays as it was). */
export function hostileFixtures(base: Fixtures): Fixtures {
  const f = structuredClone(base);
  const p = new Payloads();

  const demoCode = f.students[0]!.user.student_code;
  const codes = new Map<string, string>();
  for (const s of f.students) {
    const u = s.user;
    const code = p.text(u.student_code);
    codes.set(u.student_code, code);
    // The e-mail, password and token stay: the student must still sign in with them.
    Object.assign(u, {
      title: p.text(u.title),
      name: p.text(u.name),
      dob: p.text(u.dob),
      nrc_passport: p.text(u.nrc_passport),
      ethnicity: p.text(u.ethnicity),
      religion: p.text(u.religion),
      login_id: p.text(u.login_id),
      home_phone: p.text(u.home_phone),
      office_phone: p.text(u.office_phone),
      mobile_phone1: p.text(u.mobile_phone1),
      mobile_phone2: p.text(u.mobile_phone2),
      address_line1: p.text(u.address_line1),
      address_line2: p.text(u.address_line2),
      address_line3: p.text(u.address_line3),
      student_code: code,
      dir_path: 'media/..%2F..%2F',
      file_name: `${u.file_name}"><img src=x onerror=${RUN}>`,
      dir_passport_path: 'media\\..\\..\\',
      file_passport_name: `..\u0000${u.file_passport_name}`,
    });
  }
  const rekey = <T>(byCode: Record<string, T>): Record<string, T> =>
    Object.fromEntries(Object.entries(byCode).map(([code, v]) => [codes.get(code) ?? code, v]));

  const course = (c: CourseFixture, n: number): CourseFixture => ({
    ...c,
    class_code: p.text(c.class_code),
    module: p.text(c.module),
    body: p.text(c.body),
    image: c.image === undefined ? undefined : p.address(c.image, n),
  });
  for (const list of Object.values(f.courses)) {
    list.current = list.current.map(course);
    list.ending_this_term = list.ending_this_term.map(course);
    list.finished = list.finished.map(course);
  }
  const demo = f.courses[demoCode]!;
  demo.finished = [...demo.finished, ...manyCourses(demo.current[0]!, p)];
  f.courses = rekey(f.courses);

  for (const chapters of Object.values(f.chapters)) {
    chapters.open = chapters.open.map((c) => ({ ...c, title: p.text(c.title) }));
    chapters.locked = chapters.locked.map((c) => ({ ...c, title: p.text(c.title) }));
  }
  for (const detail of Object.values(f.chapterDetails)) {
    detail.title = p.text(detail.title);
    const { before, current, after } = detail.list;
    detail.list = {
      before: hostileFolder(before, p),
      current: hostileFolder(current, p),
      after: hostileFolder(after, p),
    };
    detail.quiz = detail.quiz.map((q) => ({ ...q, title: p.text(q.title) }));
  }
  Object.values(f.pdfs).forEach((lesson, n) => {
    lesson.title = p.html(lesson.title);
    lesson.pdf = p.address(lesson.pdf, n);
    lesson.pdf_script = p.html(lesson.pdf_script);
  });
  Object.values(f.videos).forEach((video, n) => {
    video.title = p.text(video.title);
    video.video = p.address(video.video, n);
    video.video_script = p.html(video.video_script);
  });
  for (const quiz of Object.values(f.quizzes)) {
    quiz.quiz = quiz.quiz.map((q, n) =>
      hostileQuestion(q, ` ${MARKUP_PAYLOADS[n % MARKUP_PAYLOADS.length]}`),
    );
  }
  // Every address form once among the demo course's lectures, the rest with their texts.
  for (const [classId, lectures] of Object.entries(f.audios)) {
    const first = lectures[0];
    if (first === undefined) continue;
    const addresses =
      classId === String(demo.current[0]!.class_id)
        ? hostileAddresses(first.audio)
        : lectures.map((l, n) => p.address(l.audio, n));
    f.audios[classId] = addresses.map((audio, n) => {
      const l = lectures[n % lectures.length]!;
      return { lecture: p.text(l.lecture), lecture_date: p.text(l.lecture_date), audio };
    });
  }
  f.sliders = hostileBanners(f.sliders, p);
  f.eventSliders = hostileBanners(f.eventSliders, p);
  f.events = f.events.map((e, n) => ({
    ...e,
    title: p.text(e.title),
    image: e.image === '' ? '' : p.address(e.image, n),
    description: p.html(e.description),
  }));
  for (const byClass of Object.values(f.quizHistory)) {
    for (const results of Object.values(byClass)) {
      for (const r of results) {
        r.user_mark = p.text(r.user_mark);
        r.quiz_title = p.text(r.quiz_title);
        r.chapter_title = p.text(r.chapter_title);
        r.updated_at = p.text(r.updated_at);
      }
    }
  }
  f.quizHistory = rekey(f.quizHistory);
  for (const entries of Object.values(f.activityPoints)) {
    for (const e of entries) {
      e.name = p.text(e.name);
      e.expired_at = p.text(e.expired_at);
    }
  }
  f.activityPoints = rekey(f.activityPoints);
  return f;
}
