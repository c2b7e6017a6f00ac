// Builds the app against the test backend's port and starts that backend in test mode with fresh data.
import { buildApp, startTestBackend } from './test-backend.mjs';

const port = process.env.E2E_PORT ?? '8181';
// Runs on other ports can build apart, so parallel runs do not overwrite each other's build.
const outDir = process.env.E2E_OUT_DIR ?? (port === '8181' ? 'dist-e2e' : `dist-e2e-${port}`);
if (!process.env.E2E_SKIP_BUILD) buildApp(port, outDir);
const { server, stop } = startTestBackend(port, outDir, { name: 'event-e2e' });
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
