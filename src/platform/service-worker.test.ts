/*
 * Checks in which environments registerServiceWorker asks for a worker. The native check, the PROD
 * flag and the two globals it reads are replaced before each case, and the fake register function
 * records the calls that are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory closes over is hoisted too. The
 * value is read at call time, which lets each case switch it.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('./native', () => ({ isNative: () => native.value }));

import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  const register = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    register.mockClear();
    vi.stubEnv('PROD', true);
    vi.stubGlobal('navigator', { serviceWorker: { register, controller: null, addEventListener: vi.fn() } });
    // With 'complete' the registration happens inside the call itself, so no window or load event
    // has to be faked.
    vi.stubGlobal('document', { readyState: 'complete' });
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a browser', false, [['sw.js', { scope: './' }]]],
    // The shell ships the files itself: a worker there would only keep a second, stale copy.
    ['the phone shell', true, []],
  ])('in %s registers %j', (_where, isNative, calls) => {
    native.value = isNative;
    registerServiceWorker();
    expect(register.mock.calls).toEqual(calls);
  });

  it('does nothing in development builds, which have no worker file', () => {
    native.value = false;
    vi.stubEnv('PROD', false);
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });
});
