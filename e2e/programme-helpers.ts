// Steps of the programme tests: a participant group of the test's own, seeded through the test endpoints.
import { type APIRequestContext, expect, type Page, type Route } from '@playwright/test';
import { currentPage, navigate, openSignedIn, type TestParticipant } from './helpers';

let groups = 0;

export function ownGroup(): string {
  groups += 1;
  return `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}p${groups}`;
}

async function post<T>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const response = await request.post(path, { data });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as T;
}

export interface SeedRow {
  Type?: 'sep' | 'item';
  Item: string;
  Time?: string;
  Info?: string;
  Extra?: string;
  Img?: string;
}
export interface SeedDay {
  Day: string;
  Desc?: string;
  Active?: boolean;
  rows: SeedRow[];
}

export async function seedSchedule(
  request: APIRequestContext,
  group: string,
  days: SeedDay[],
  mStatus?: boolean,
): Promise<{ id: number; rows: number[] }[]> {
  const body = await post<{ days: { id: number; rows: number[] }[] }>(request, '/test/programme/schedule', {
    group,
    days,
    mStatus,
  });
  return body.days;
}

export interface SeedInteraction {
  hasEvaluations?: boolean;
  hasQuestionary?: boolean;
  justEmoji?: boolean;
  justQst?: boolean;
  talks?: { Title: string; Desc?: string; ratings?: { participant: number; response: string }[] }[];
  questionnaires?: {
    Name: string;
    Instruction?: string;
    totalQst?: number;
    completedBy?: number[];
    questions: ({ Question: string } & Partial<Record<string, string>>)[];
  }[];
}

export function seedInteraction(
  request: APIRequestContext,
  group: string,
  data: SeedInteraction,
): Promise<{ talks: number[]; questionnaires: { id: number; questions: number[] }[] }> {
  return post(request, '/test/programme/interaction', { group, ...data });
}

export async function seedExperiences(
  request: APIRequestContext,
  group: string,
  items: { name: string; img?: string; description?: string }[],
): Promise<number[]> {
  return (await post<{ ids: number[] }>(request, '/test/programme/experiences', { group, items })).ids;
}

export async function seedSpeakers(
  request: APIRequestContext,
  group: string,
  items: { name: string; img?: string; content?: string; questions?: string[] }[],
): Promise<number[]> {
  return (await post<{ ids: number[] }>(request, '/test/programme/speakers', { group, items })).ids;
}

export async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(path);
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as T;
}

/** A signed-in participant of the given group, on the given screen. */
export async function openScreen(
  page: Page,
  group: string,
  url: string,
  name: string,
): Promise<TestParticipant> {
  const participant = await openSignedIn(page, { user_group: group });
  await navigate(page, url);
  await expect(currentPage(page)).toHaveAttribute('data-name', name);
  return participant;
}

export function tokenOf(p: TestParticipant): string {
  return String(p.record?.token ?? '');
}

/** Requests to an endpoint, counted as they leave the browser. */
export function countRequests(page: Page, endpoint: string): { urls: string[]; bodies: (string | null)[] } {
  const seen = { urls: [] as string[], bodies: [] as (string | null)[] };
  page.on('request', (req) => {
    if (req.url().includes(endpoint)) {
      seen.urls.push(req.url());
      seen.bodies.push(req.postData());
    }
  });
  return seen;
}

/** Holds every request to an endpoint until released; a time-out test never releases it. */
export async function holdRequests(
  page: Page,
  endpoint: string,
): Promise<{ arrived(): Promise<void>; release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  let signal: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    signal = resolve;
  });
  await page.route(`**/${endpoint}*`, async (route) => {
    if (released) {
      await route.fallback();
      return;
    }
    held.push(route);
    signal();
  });
  return {
    // The app's time-out timer runs from before the request leaves, so this is the moment to jump the clock.
    arrived: () => first,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Lets an endpoint's requests hang, then moves the clock past the app's 14 s time-out. */
export async function timeOut(page: Page, endpoint: string): Promise<{ trigger(): Promise<void> }> {
  const hold = await holdRequests(page, endpoint);
  return {
    async trigger() {
      await hold.arrived();
      await page.clock.fastForward(14000);
    },
  };
}

/** Makes every request to an endpoint fail as a dropped connection. */
export async function failRequests(page: Page, endpoint: string): Promise<void> {
  await page.route(`**/${endpoint}*`, (route) => route.abort('connectionreset'));
}

/** Starts the list's pull-to-refresh as a pull would. */
export async function pullToRefresh(page: Page, id: string): Promise<void> {
  await page.evaluate((el) => {
    const w = window as unknown as { __app?: { ptr: { refresh(sel: string): void } } };
    w.__app?.ptr.refresh(`.page-current #${el}`);
  }, id);
}

/** Sets up a time-out or a dropped connection; the returned step lets a time-out happen. */
export async function fault(
  page: Page,
  kind: 'timeout' | 'failure',
  endpoint: string,
): Promise<() => Promise<void>> {
  if (kind === 'failure') {
    await failRequests(page, endpoint);
    return async () => {};
  }
  return (await timeOut(page, endpoint)).trigger;
}
