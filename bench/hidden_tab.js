// Run in the page after the page clock is installed: from `__hide()` on the page behaves as a
// hidden browser tab: visibility "hidden", no animation frames, timers woken at most once a
// second, and chained timers (5 deep or more) once a minute after 5 minutes hidden, as Chromium
// throttles them. It wraps the page clock's timers, so time still moves only by `page.clock`.
// `__resultAt` records the fake time at which the quiz's result dialog first stands in the page.
(() => {
  const w = window;
  const fakeSet = window.setTimeout.bind(window);
  const fakeClear = window.clearTimeout.bind(window);
  const fakeFrame = window.requestAnimationFrame.bind(window);
  const fakeCancelFrame = window.cancelAnimationFrame.bind(window);
  let hiddenSince = null;
  let depth = 0;
  let nextId = 1;
  const timers = new Map();
  const frames = new Map();
  w.__framesWhileHidden = 0;
  w.__resultAt = null;

  const wait = (step) => (step - (Date.now() % step)) % step;
  window.setTimeout = (fn, ms, ...args) => {
    const id = nextId++;
    const chain = depth + 1;
    const fire = () => {
      if (hiddenSince !== null) {
        const intensive = chain >= 5 && Date.now() - hiddenSince >= 5 * 60_000;
        const left = wait(intensive ? 60_000 : 1000);
        if (left > 0) {
          timers.set(id, fakeSet(fire, left));
          return;
        }
      }
      timers.delete(id);
      depth = chain;
      try {
        fn(...args);
      } finally {
        depth = 0;
      }
    };
    timers.set(id, fakeSet(fire, ms));
    return id;
  };
  window.clearTimeout = (id) => {
    if (timers.has(id)) fakeClear(timers.get(id));
    timers.delete(id);
  };

  window.requestAnimationFrame = (cb) => {
    const id = nextId++;
    frames.set(
      id,
      fakeFrame((t) => {
        frames.delete(id);
        if (hiddenSince === null) cb(t);
        else w.__framesWhileHidden++;
      }),
    );
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    if (frames.has(id)) fakeCancelFrame(frames.get(id));
    frames.delete(id);
  };

  w.__hide = () => {
    hiddenSince = Date.now();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  new MutationObserver(() => {
    if (w.__resultAt === null && document.querySelector('[data-route="QuizResultDialog"]')) {
      w.__resultAt = Date.now();
    }
  }).observe(document.body, { childList: true, subtree: true });
})();
