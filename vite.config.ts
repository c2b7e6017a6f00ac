import { defineConfig, loadEnv } from 'vite';
import { buildSettingProblems } from './scripts/build-settings.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const problems = buildSettingProblems({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
    if (problems.length > 0) {
      throw new Error(
        `This build names a real backend but its settings are incomplete:\n  - ${problems.join('\n  - ')}\nSet them (see .env.example) and build again.`,
      );
    }
  }
  return {
    // Relative asset paths: the same build runs from any folder of any static web server.
    base: './',
    build: {
      target: 'es2022',
      // Maps are written for crash reports but not linked from the shipped code.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 900,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
