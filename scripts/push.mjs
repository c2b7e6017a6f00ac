// Sends a notification through the local push stand-in to every browser that runs the app.
// Usage: npm run push -- --page news [--post 12] [--title "..."] [--body "..."]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    page: { type: 'string' },
    post: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    port: { type: 'string' },
  },
});

const port = values.port ?? process.env.PORT ?? '8080';
if (!values.page) {
  console.error(
    'Say which screen the notification opens: --page community|news|schedule|evaluations|wordcloud|places',
  );
  process.exit(2);
}
const post =
  values.post === undefined ? undefined : /^\d+$/.test(values.post) ? Number(values.post) : values.post;
const url = `http://127.0.0.1:${port}/push/send`;
// The backend makes a new secret at each start and leaves it in its data folder for this command.
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(import.meta.dirname, '..', 'data'));
let secret;
try {
  secret = fs.readFileSync(path.join(dataDir, 'push-secret'), 'utf8').trim();
} catch {
  console.error(
    `No push secret in ${dataDir}: start the backend with npm start (or set DATA_DIR to its folder).`,
  );
  process.exit(1);
}
let response;
try {
  response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Push-Secret': secret },
    body: JSON.stringify({ page: values.page, post, title: values.title, body: values.body }),
  });
} catch {
  console.error(
    `No event backend answers at http://127.0.0.1:${port}/ (start it with npm start, or set PORT).`,
  );
  process.exit(1);
}
if (!response.ok) {
  console.error(`The backend refused the notification: HTTP ${response.status}`);
  process.exit(1);
}
const answer = await response.json();
console.log(`Notification sent to ${answer.reached} browser${answer.reached === 1 ? '' : 's'}.`);
