// Steps of the profile tests: first sign-in, the stored record, the backend's copy and a real JPEG.
import { expect, type Page } from '@playwright/test';
import {
  createParticipant,
  currentPage,
  openSignedOut,
  type ParticipantOptions,
  type TestParticipant,
} from './helpers';

/** Signs in through the login form as a participant whose profile is not complete yet. */
export async function signInFirstTime(
  page: Page,
  options: ParticipantOptions = {},
): Promise<TestParticipant> {
  const participant = await createParticipant(page.request, { updated: 0, ...options });
  await openSignedOut(page);
  await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(participant.doc_number);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'update');
  await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);
  return participant;
}

export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('fullDataLogin');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

export interface BackendProfile {
  name: string;
  email: string;
  mobile: string;
  country_id: number;
  allergies: string;
  avatar: string;
  updated: number;
}

export async function backendProfile(page: Page, id: number): Promise<BackendProfile> {
  const response = await page.request.get(`/test/profile?participant=${id}`);
  return (await response.json()) as BackendProfile;
}

/** A real JPEG, drawn and encoded by the browser. */
export async function jpegFixture(page: Page, hue = 200): Promise<Buffer> {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = `hsl(${h}, 60%, 55%)`;
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(160, 110, 60, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  }, hue);
  return Buffer.from(base64, 'base64');
}

/** Taps the photo button, picks "Galería" in the sheet and hands over the file (or none, to cancel). */
export async function choosePhoto(page: Page, file: Buffer | null, name = 'foto.jpg'): Promise<void> {
  await currentPage(page).getByText('Cambiar foto').click();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.getByText('Seleccionar desde...')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Galería').click();
  const fileChooser = await chooser;
  await fileChooser.setFiles(file ? [{ name, mimeType: 'image/jpeg', buffer: file }] : []);
}
