// Steps shared by the trip tests: activity windows and real-time documents through the test endpoints.
// Tests run side by side on one backend: each moves the windows of a participant group of its own.
import { type APIRequestContext, expect } from '@playwright/test';

export type Activity = 'Bus' | 'Album' | 'jornada' | 'lxfactory';

let groupSerial = 0;

/** A participant group number no other test of this run uses (the windows are per group). */
export function freshGroup(): string {
  groupSerial += 1;
  return String(100 + ((process.pid * 37 + groupSerial * 7919 + Date.now()) % 900_000));
}

async function post(request: APIRequestContext, url: string, data: unknown): Promise<void> {
  const response = await request.post(url, { data });
  expect(response.ok(), `${url} ${await response.text()}`).toBeTruthy();
}

/** Opens an activity now (an hour either side) for a group and closes the other three for it. */
export async function openActivity(
  request: APIRequestContext,
  activity: Activity,
  group = '1',
): Promise<void> {
  await post(request, '/test/realtime/open', { activity, group });
}

/** Closes all four activities for a group. */
export async function closeAllActivities(request: APIRequestContext, group = '1'): Promise<void> {
  await post(request, '/test/realtime/close', { group });
}

/** Writes a group's window fields of an activity document ("1", "3", "4", "5") as given, junk included. */
export async function setWindow(
  request: APIRequestContext,
  id: string,
  group: string,
  from: unknown,
  until: unknown,
): Promise<void> {
  await post(request, '/test/realtime/window', { id, group, from, until });
}

/** Writes any real-time document ("formularios/2/questions/q1"), replacing it whole. */
export async function putRealtimeDoc(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  await post(request, '/test/realtime/doc', { path, data });
}

export async function removeRealtimeDoc(request: APIRequestContext, path: string): Promise<void> {
  await post(request, '/test/realtime/doc', { path, data: null });
}

/** Adds `count` participants with falling points to a group's ranking. */
export async function fillRanking(request: APIRequestContext, group: string, count: number): Promise<void> {
  await post(request, '/test/realtime/ranking', { group, count });
}

/** A real-time document as the backend holds it, or null. */
export async function readRealtimeDoc(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown> | null> {
  const response = await request.get(`/test/realtime/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { data: Record<string, unknown> | null }).data;
}

/** The documents of a collection as the backend holds them, by document name. */
export async function readRealtimeCollection(
  request: APIRequestContext,
  path: string,
): Promise<{ name: string; data: Record<string, unknown> }[]> {
  const response = await request.get(`/test/realtime/collection?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { docs: { name: string; data: Record<string, unknown> }[] }).docs;
}
