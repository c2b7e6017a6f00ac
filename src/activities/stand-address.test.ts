/*
 * Pins down which scanned texts standActivationUrl turns into a request address and what that
 * address looks like. One table runs through accepted and refused codes against two backend
 * settings, and a separate case covers the encoding of the user id.
 */
import { describe, expect, it } from 'vitest';
import { standActivationUrl } from './stand-address';

/**
 * An https pair with two different hosts, and below it a plain http pair on the loopback address,
 * the one setting where http is accepted.
 */
const live = { host: 'https://eventos.example.org/srvs/', legacyHost: 'https://antiguo.example.org/srvs/' };
const local = { host: 'http://127.0.0.1:8080/srvs/', legacyHost: 'http://127.0.0.1:8080/legacy/srvs/' };

describe('standActivationUrl', () => {
  // The last column says whether the code is accepted. A lone '?' counts as no query, because
  // URL.search is then empty.
  it.each([
    ['a code of the backend', live, 'https://eventos.example.org/srvs/standEnable.php?stand=3&code=ab', true],
    ['a code of the earlier backend', live, 'https://antiguo.example.org/x.php?stand=1', true],
    [
      'plain http to the backend host',
      live,
      'http://eventos.example.org/srvs/standEnable.php?stand=3',
      false,
    ],
    ['another origin', live, 'https://evil.example.net/srvs/standEnable.php?stand=3', false],
    ['a look-alike host', live, 'https://eventos.example.org.evil.net/?stand=3', false],
    ['another port', live, 'https://eventos.example.org:8443/srvs/x.php?stand=3', false],
    ['credentials in the address', live, 'https://user@eventos.example.org/srvs/x.php?stand=3', false],
    ['no query', live, 'https://eventos.example.org/srvs/standEnable.php', false],
    ['an empty query', live, 'https://eventos.example.org/srvs/standEnable.php?', false],
    ['text that is not an address', live, 'Stand 3', false],
    ['a script address', live, 'javascript:alert(1)//?x=1', false],
    [
      'the local backend of a development build',
      local,
      'http://127.0.0.1:8080/srvs/standEnable.php?stand=2',
      true,
    ],
    ['another local port', local, 'http://127.0.0.1:9999/srvs/standEnable.php?stand=2', false],
  ])('%s', (_name, backends, scanned, allowed) => {
    const url = standActivationUrl(scanned, '42', backends);
    // An accepted code comes back unchanged with the id appended; joining with '&' works because a
    // query is required.
    expect(url).toBe(allowed ? `${scanned}&uID=42` : null);
  });

  it('encodes the user id it adds', () => {
    // Unencoded, the '&' in the id would start a new parameter and cut the id to 'a'.
    expect(standActivationUrl('https://eventos.example.org/a.php?s=1', 'a&b', live)).toBe(
      'https://eventos.example.org/a.php?s=1&uID=a%26b',
    );
  });
});
