// A small W3C WebDriver client for WebKitGTK's WebKitWebDriver, over fetch. Debian's driver and
// MiniBrowser are the whole browser side: nothing is downloaded, and no client package brings drivers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((p) => fs.existsSync(p));

/**
 * Starts WebKitWebDriver on `port` inside a virtual X display (MiniBrowser's headless mode does not
 * work in Debian's build). A GTK style sheet without minimum sizes lets the window shrink to a phone's.
 */
export function startDriver(port) {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-walk-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(
    path.join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  const child = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, XDG_CONFIG_HOME: config, XDG_CACHE_HOME: config, XDG_DATA_HOME: config },
    },
  );
  // The browser's own messages (no sound card, no session bus on a CI machine) are shown only on failure.
  const log = [];
  child.stderr.on('data', (chunk) => {
    log.push(...String(chunk).split('\n').filter(Boolean));
    log.splice(0, Math.max(0, log.length - 60));
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(config, { recursive: true, force: true });
  };
  return { base: `http://127.0.0.1:${port}`, child, stop, log };
}

export class WebDriverError extends Error {}

async function call(base, method, url, body) {
  const response = await fetch(base + url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json();
  if (!response.ok) {
    const v = data.value ?? {};
    throw new WebDriverError(`${method} ${url}: ${v.error} ${v.message ?? ''}`);
  }
  return data.value;
}

/** Resolves once the driver answers, for at most 30 s. */
export async function waitForDriver(base) {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

export class Session {
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  static async create(base, { userAgent }) {
    const value = await call(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', `--user-agent=${userAgent}`],
          },
        },
      },
    });
    return new Session(base, value.sessionId);
  }

  cmd(method, url, body) {
    return call(this.base, method, `/session/${this.id}${url}`, body);
  }

  async close() {
    await this.cmd('DELETE', '').catch(() => undefined);
  }

  setWindowSize(width, height) {
    return this.cmd('POST', '/window/rect', { width, height });
  }

  go(url) {
    return this.cmd('POST', '/url', { url });
  }

  refresh() {
    return this.cmd('POST', '/refresh', {});
  }

  /** Runs a function body in the page; `args` arrive as `arguments`. */
  run(script, ...args) {
    return this.cmd('POST', '/execute/sync', { script, args });
  }

  /** Runs a function body whose last argument is the callback that ends it. */
  runAsync(script, ...args) {
    return this.cmd('POST', '/execute/async', { script, args });
  }

  async find(css) {
    const el = await this.cmd('POST', '/element', { using: 'css selector', value: css });
    return el[ELEMENT];
  }

  /** A real click at the element's centre, through the browser's own input. */
  async click(css) {
    const id = await this.find(css);
    await this.cmd('POST', `/element/${id}/click`, {});
  }

  /** Clicks an element the page gave back from a script. */
  clickElement(ref) {
    return this.cmd('POST', `/element/${ref[ELEMENT]}/click`, {});
  }

  /** A press and release of the mouse at a point of the page. */
  async clickAt(x, y) {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: 'viewport', x, y },
            { type: 'pointerDown', button: 0 },
            { type: 'pause', duration: 50 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }

  typeInto(ref, text) {
    return this.cmd('POST', `/element/${ref[ELEMENT]}/value`, { text });
  }

  async type(css, text) {
    const id = await this.find(css);
    await this.cmd('POST', `/element/${id}/value`, { text });
  }

  async screenshot(file) {
    const png = await this.cmd('GET', '/screenshot');
    fs.writeFileSync(file, Buffer.from(png, 'base64'));
  }
}
