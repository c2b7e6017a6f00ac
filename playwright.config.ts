/*
 * Sets up the end-to-end run: two phone profiles that both use Chromium, and a local server that
 * Playwright starts before the tests. The browser path is looked up once, when the configuration
 * loads, and shared by both profiles. The port ties the rest together: it goes to the server, the
 * base address and the output folder, so runs with different E2E_PORT values can go side by side.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 8181);

/**
 * CHROMIUM_PATH wins over the search. Without any match the result is undefined, which leaves the
 * choice to Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which ends with an error code when it finds nothing, and execFileSync then throws, so the
      // catch moves on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
const launchOptions = {
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

const android = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  launchOptions,
};
/**
 * The device preset names WebKit as its browser, so both browser fields are overridden. They must
 * come after the spread, as later keys win.
 */
const iphone = {
  ...devices['iPhone 14'],
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  launchOptions,
  defaultBrowserType: 'chromium' as const,
};

export default defineConfig({
  testDir: 'e2e',
  // One output folder per port, so that runs side by side do not clear each other's traces.
  outputDir: `test-results/port-${PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: 'es-CO',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'android', use: android },
    // The iOS look: flows marked @both run here too.
    { name: 'ios', use: iphone, grep: /@both/ },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${PORT}/app_js2`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: String(PORT) },
  },
});
