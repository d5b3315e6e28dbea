/*
 * Runs fileAddress over a table of file address, API base and expected result, null meaning
 * refused. Under the https base only https files pass; under the loopback base plain http passes
 * too.
 */
import { describe, expect, it } from 'vitest';
import { fileAddress } from './api_base';

const LOOPBACK = 'http://127.0.0.1:8080/api/';
const SECURE = 'https://vtu.example/api/';

describe('file addresses', () => {
  it.each([
    ['https://files.vtu.example/week1.pdf', SECURE, 'https://files.vtu.example/week1.pdf'],
    ['https://files.vtu.example/week 1.pdf', SECURE, 'https://files.vtu.example/week%201.pdf'],
    ['http://files.vtu.example/week1.pdf', SECURE, null],
    [
      'http://127.0.0.1:8080/media/pdf/week1.pdf',
      LOOPBACK,
      'http://127.0.0.1:8080/media/pdf/week1.pdf',
    ],
    ['https://files.vtu.example/week1.pdf', LOOPBACK, 'https://files.vtu.example/week1.pdf'],
    // A plain-http base off this device is no usable base at all.
    ['http://files.vtu.example/week1.pdf', 'http://vtu.example/api/', null],
    ['file:///etc/passwd', LOOPBACK, null],
    ['javascript:alert(1)', LOOPBACK, null],
    ['data:application/pdf;base64,JVBERi0=', SECURE, null],
    ['ftp://files.vtu.example/week1.pdf', SECURE, null],
    ['week1.pdf', SECURE, null],
    ['', SECURE, null],
  ])('%j with the API at %s: %j', (address, base, expected) => {
    // The result is the parsed href, so a space comes back as %20. A bare "week1.pdf" does not
    // parse without a base and gives null.
    expect(fileAddress(address, base)).toBe(expected);
  });
});
