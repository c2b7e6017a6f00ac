// Steps of the news tests: a participant group of the test's own, seeded with its own news.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { currentPage, navigate, openSignedIn, type TestParticipant } from './helpers';

export interface SeedNews {
  title?: string;
  intro?: string;
  type?: string;
  picture?: boolean;
  content?: string;
  likes?: number;
  views?: number;
  gallery?: string[];
}

let groups = 0;

export function ownGroup(): string {
  groups += 1;
  return `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}${groups}`;
}

/** Seeds news into a group; the first item is the newest. Returns their ids in that order. */
export async function seedNews(
  request: APIRequestContext,
  group: string,
  items: SeedNews[],
  count = 0,
): Promise<string[]> {
  const response = await request.post('/test/news', { data: { user_group: group, items, count } });
  expect(response.ok()).toBeTruthy();
  const body = (await response.json()) as { ids: number[] };
  return body.ids.map(String);
}

/** A signed-in participant of a fresh group holding the given news, on the news list. */
export async function openNews(
  page: Page,
  items: SeedNews[],
  count = 0,
): Promise<{ participant: TestParticipant; ids: string[]; group: string }> {
  const group = ownGroup();
  const ids = await seedNews(page.request, group, items, count);
  const participant = await openSignedIn(page, { user_group: group });
  await navigate(page, '/news/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  return { participant, ids, group };
}

export function newsCards(page: Page) {
  return currentPage(page).locator('.news-card');
}

/** The card whose title is exactly this text. */
export function card(page: Page, title: string) {
  const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return newsCards(page).filter({ has: page.locator('.news-title', { hasText: exact }) });
}

/** Scrolls the list to its end, where the infinite-scroll trigger fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.page-current #pgNews').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Counts the requests to an endpoint from now on. */
export function countRequests(page: Page, endpoint: string): { readonly count: number; urls: URL[] } {
  const seen = { count: 0, urls: [] as URL[] };
  page.on('request', (r) => {
    if (!r.url().includes(`/${endpoint}`)) return;
    seen.count += 1;
    seen.urls.push(new URL(r.url()));
  });
  return seen;
}

/** Starts the pull-to-refresh of the list as a pull would. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __app: { ptr: { refresh(el: Element | null): void } } };
    w.__app.ptr.refresh(document.querySelector('.page-current #pgNews'));
  });
}
