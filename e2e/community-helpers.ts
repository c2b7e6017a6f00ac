// Steps shared by the community browser tests. Each test gets a participant in a group of its own.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  currentPage,
  navigate,
  openSignedIn,
  type ParticipantOptions,
  type TestParticipant,
} from './helpers';

export interface SeedPost {
  authorId?: number;
  authorName?: string;
  text?: string;
  pic?: boolean | string;
  type?: string;
  likes?: number;
  comments?: { authorId?: number; authorName?: string; text: string }[];
}

export function ownGroup(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export async function seedPosts(
  request: APIRequestContext,
  group: string,
  posts: SeedPost[],
): Promise<string[]> {
  const response = await request.post('/test/community/posts', { data: { group, posts } });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { ids: number[] }).ids.map(String);
}

export async function seedCount(
  request: APIRequestContext,
  group: string,
  count: number,
  authorName = 'Autor Serie',
): Promise<void> {
  const response = await request.post('/test/community/posts', { data: { group, count, authorName } });
  expect(response.ok()).toBeTruthy();
}

export async function setCommunityStatus(
  request: APIRequestContext,
  group: string,
  enabled: boolean,
  message = '',
): Promise<void> {
  const response = await request.post('/test/community/status', { data: { group, enabled, message } });
  expect(response.ok()).toBeTruthy();
}

export async function storedPost(request: APIRequestContext, id: string) {
  const response = await request.get(`/test/community/post?id=${id}`);
  return (await response.json()) as { post: Record<string, unknown> | null; likes: number };
}

export async function latestPosts(request: APIRequestContext, group: string) {
  const response = await request.get(`/test/community/latest?group=${group}`);
  return (await response.json()) as Record<string, unknown>[];
}

export interface Member extends TestParticipant {
  group: string;
}

/** Signs in a fresh participant of a fresh group (or the given one). */
export async function signInMember(page: Page, options: ParticipantOptions = {}): Promise<Member> {
  const group = options.user_group ?? ownGroup();
  const p = await openSignedIn(page, { name: 'Ana Prueba Muñoz', ...options, user_group: group });
  return { ...p, group };
}

export function wall(page: Page) {
  return page.locator('.page[data-name="community"]').last();
}

export function cards(page: Page) {
  return wall(page).locator('.post-card');
}

/** Opens the wall from the home screen and waits for its first load to end. */
export async function openWall(page: Page): Promise<void> {
  await navigate(page, '/community/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

export function loadingDialog(page: Page, text: string) {
  return page.locator('.dialog.modal-in.dialog-preloader', { hasText: text });
}

export function toast(page: Page, text: string) {
  return page.locator('.toast.modal-in', { hasText: text });
}

/** Holds an endpoint's requests until released; `arrived` resolves with the first one. */
export async function holdRequests(page: Page, endpoint: string) {
  const held: import('@playwright/test').Route[] = [];
  let signal: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    signal = resolve;
  });
  let released = false;
  await page.route(`**/${endpoint}*`, async (route) => {
    if (released) return route.fallback();
    held.push(route);
    signal();
  });
  return {
    arrived: () => first,
    count: () => held.length,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Counts the requests made to an endpoint from now on. */
export function countRequests(page: Page, endpoint: string): { urls: URL[] } {
  const seen = { urls: [] as URL[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(`/${endpoint}`)) seen.urls.push(url);
  });
  return seen;
}

/** Starts a list's pull-to-refresh as a pull would. */
export async function pullToRefresh(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __app?: { ptr: { refresh(el: string): void } } };
    w.__app?.ptr.refresh(sel);
  }, selector);
}

/** Scrolls the wall to its end, as the infinite-scroll trigger needs. */
export async function scrollWallToEnd(page: Page): Promise<void> {
  await wall(page)
    .locator('#pgCommunity')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/** A post record as the backend answers it, for answers made up by a test. */
export function fakePost(id: number, over: Record<string, unknown> = {}) {
  return {
    Id: String(id),
    Owner: false,
    uAvatar: 'nouser.png',
    uName: `Autor ${id}`,
    TimeAgo: 'Hace 1 hora',
    Pic: '',
    Type: 'post',
    Text: `Texto ${id}`,
    Likes: 0,
    Comments: 0,
    Liked: false,
    ...over,
  };
}

export function fakeWall(posts: unknown[], over: Record<string, unknown> = {}) {
  return {
    result: true,
    hasPost: posts.length > 0,
    objPosts: posts,
    canNotify: false,
    mStatus: true,
    mStatusMsg: '',
    ...over,
  };
}
