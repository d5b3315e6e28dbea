// @vitest-environment jsdom
import type { DOMPurify } from 'dompurify';
import { expect, it, vi } from 'vitest';
import { sanitiseHtml } from './html_sanitise';

/** The purifiers the sanitiser makes, the library's own, as they are. */
const made = vi.hoisted(() => [] as DOMPurify[]);
vi.mock('dompurify', async (importOriginal) => {
  const real = (await importOriginal<{ default: (w: Window) => DOMPurify }>()).default;
  return {
    default: (w: Window) => {
      const purifier = real(w);
      made.push(purifier);
      return purifier;
    },
  };
});

it('keeps no part of the HTML it cleaned once it has answered', () => {
  const html =
    '<p onclick="steal()">kept</p><script>steal()</script><iframe src="https://x.example"></iframe>';
  expect(sanitiseHtml(html)).toBe('<p>kept</p>');
  expect(made).toHaveLength(1);
  // What it took out holds the parsed page: a closed lesson's script would stay in memory.
  expect(made[0]!.removed).toEqual([]);
});
