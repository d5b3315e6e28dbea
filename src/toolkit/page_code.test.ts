import { describe, expect, it } from 'vitest';
import { missedModule } from './page_code';

describe('a failed import', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/profile-Bc7k.js',
      { address: 'http://127.0.0.1:8080/assets/profile-Bc7k.js' },
    ],
    [
      'error loading dynamically imported module: capacitor://localhost/assets/profile-Bc7k.js',
      { address: 'capacitor://localhost/assets/profile-Bc7k.js' },
    ],
    ['Importing a module script failed.', {}],
    // The module ran and threw: not a missed fetch.
    ['drawCard is not defined', null],
    // A style sheet that failed is asked for again by the import itself.
    ['Unable to preload CSS for http://127.0.0.1:8080/assets/profile-Bc7k.css', null],
  ])('%s', (message, missed) => {
    expect(missedModule(new TypeError(message))).toEqual(missed);
  });
});
