import { describe, expect, it } from 'vitest';
import { servingBackend } from './config';

const page = (content: string | null) => ({
  querySelector: () => (content === null ? null : ({ content } as HTMLMetaElement)),
});

describe('the backend that serves the app', () => {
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
