import { describe, expect, it } from 'vitest';
import { servingBackend, usePushStandIn } from './config';

/**
 * A minimal document with just querySelector; null plays a page without the tag.
 */
const page = (content: string | null) => ({
  querySelector: () => (content === null ? null : ({ content } as HTMLMetaElement)),
});

describe('the backend that serves the app', () => {
  // Accepted is http or https, a host with optional port, and one closing slash. "/otra/" fails
  // because nothing may follow that slash.
  it.each([
    ['the address it names', 'http://127.0.0.1:18200/', 'http://127.0.0.1:18200/'],
    ['an https site root', 'https://evento.example.org/', 'https://evento.example.org/'],
    ['no such tag (any other server)', null, null],
    ['an address with a path', 'http://127.0.0.1:18200/otra/', null],
    ['something that is no address', 'javascript:alert(1)//', null],
  ])('%s', (_name, content, expected) => {
    expect(servingBackend(page(content))).toBe(expected);
  });
});

describe('usePushStandIn', () => {
  // A recognised word decides regardless of the address. Undefined, empty or unknown values such
  // as "maybe" leave it to the loopback check.
  it.each([
    [undefined, 'http://127.0.0.1:8080/', true],
    [undefined, 'http://localhost:5173/', true],
    [undefined, 'http://[::1]:8080/', true],
    [undefined, 'http://127.10.0.3/', true],
    [undefined, 'https://eventos.example.com/', false],
    // A name that only starts like a loopback address is somebody else's host.
    [undefined, 'https://127.0.0.1.example.com/', false],
    [undefined, 'http://10.0.0.5:8080/', false],
    ['', 'https://eventos.example.com/', false],
    ['on', 'https://eventos.example.com/', true],
    [' ON ', 'https://eventos.example.com/', true],
    ['1', 'https://eventos.example.com/', true],
    ['off', 'http://127.0.0.1:8080/', false],
    ['false', 'http://127.0.0.1:8080/', false],
    ['maybe', 'http://127.0.0.1:8080/', true],
    [undefined, 'not an address', false],
  ])('VITE_PUSH %j with site root %s → %s', (value, root, expected) => {
    expect(usePushStandIn(value, root)).toBe(expected);
  });
});
