// Steps shared by the field activity's browser tests. Each test gets a field group of its own.
import fs from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { createParticipant, currentPage, navigate, openSignedIn, type TestParticipant } from './helpers';

/**
 * Clients are listed on the home page with name, address and status. In the home tests status `V`
 * counts as visited and `A` shows as "Sin visitar", but the type takes free text because a layout
 * test seeds a very long word.
 */
export interface SeedClient {
  name: string;
  address?: string;
  phone?: string;
  status?: string;
  photos?: ('A' | 'D')[];
}

/**
 * These keys are spread unchanged into the body of the group request, so a name here is also the
 * name the test endpoint receives.
 */
export interface FieldSeed {
  clients?: SeedClient[];
  clientCount?: number;
  newClients?: { name: string; units?: string }[];
  newClientCount?: number;
  map?: string;
  activity?: string;
}

/**
 * `me` is the participant signed in on the page, whichever role that is, and `other` is the second
 * one in the group. Tests pair `clientIds[0]` with the first client they seeded.
 */
export interface FieldTeam {
  me: TestParticipant;
  other: TestParticipant;
  groupId: number;
  clientIds: number[];
  newClientIds: number[];
}

/**
 * Reads synchronously and returns the bytes. The form tests call it while their module loads, so a
 * missing picture fails the whole spec file at once.
 */
export const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name));

/** Signs in as the leader (or a member) of a new group with the given clients. */
export async function signInTeam(
  page: Page,
  role: 'leader' | 'member',
  seed: FieldSeed = {},
): Promise<FieldTeam> {
  const me = await openSignedIn(page, { name: role === 'leader' ? 'Laura Líder' : 'Mario Miembro' });
  const other = await createParticipant(page.request, {
    name: role === 'leader' ? 'Mario Miembro' : 'Laura Líder',
  });
  // Laura always owns the group; only the signed-in person changes. For `member`, `me` is Mario,
  // so the owner is `other.id` and the member list holds `me.id`.
  const [ownerId, memberId] = role === 'leader' ? [me.id, other.id] : [other.id, me.id];
  const response = await page.request.post('/test/field/group', {
    data: { ownerId, memberIds: [memberId], name: 'Equipo Prueba', ...seed },
  });
  expect(response.ok()).toBeTruthy();
  const ids = (await response.json()) as { groupId: number; clientIds: number[]; newClientIds: number[] };
  return { me, other, ...ids };
}

/**
 * Separate from the seed because a comment needs its author's id, which is known only after
 * `signInTeam` has created the participants.
 */
export async function addExtras(
  request: APIRequestContext,
  clientId: number,
  extras: { comments?: { authorId: number; text: string }[]; photos?: ('A' | 'D')[]; status?: string },
): Promise<void> {
  const response = await request.post('/test/field/client/extras', { data: { clientId, ...extras } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Asks the server, not the page, so a test can tell what was stored from what is merely displayed.
 * The cast describes the expected shape and checks nothing at run time.
 */
export async function storedClient(request: APIRequestContext, id: number) {
  const response = await request.get(`/test/field/client?id=${id}`);
  return (await response.json()) as {
    client: { status: string; code: string; name: string; address: string } | null;
    answers: { question_id: number; text: string; quantity: string }[];
    photos: { id: number; kind: string; path: string }[];
    comments: { participant_id: number; comment: string }[];
  };
}

export async function storedNewClients(request: APIRequestContext, groupId: number) {
  const response = await request.get(`/test/field/newClients?group=${groupId}`);
  return (await response.json()) as { id: number; name: string; units: string; fup: string; pdv: string }[];
}

export const home = (page: Page) => page.locator('.page[data-name="outdoor"]');
export const detail = (page: Page) => page.locator('.page[data-name="clientDetail"]');

export async function openFieldHome(page: Page): Promise<void> {
  await navigate(page, '/outdoor/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  // An open dialog would cover the page and catch the next tap, so this waits until none is left.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** From the field home, taps the client's row. */
export async function openClient(page: Page, name: string): Promise<void> {
  // The text matches as a part of the title and a click needs exactly one match: with the home
  // tests' clients, "Tienda Uno" works but "Tienda" would hit three rows and fail.
  await home(page).locator('.field-clients-list .item-title', { hasText: name }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

export function toast(page: Page, text: string) {
  return page.locator('.toast.modal-in', { hasText: text });
}

/** The camera, answered with a file (or cancelled with none). */
export async function takePhoto(page: Page, tap: () => Promise<void>, file: Buffer | null): Promise<void> {
  // Starts waiting before the tap but is awaited after it. Awaiting here would hang, since nothing
  // has opened the chooser yet, and starting after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file ? [{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: file }] : []);
}

export function shot(page: Page, name: string, project: string) {
  return page.screenshot({ path: `test-results/field-${name}-${project}.png` });
}

/** The backend's real answers at these addresses, sent on without their `result` field. */
export async function answerWithoutResult(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, async (route) => {
    // Performs the real request, so whatever the server stores is stored. The body must be a JSON
    // object; passing `response` below keeps its status and headers.
    const response = await route.fetch();
    const { result: _dropped, ...rest } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: rest });
  });
}
