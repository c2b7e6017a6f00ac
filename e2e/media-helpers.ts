// Steps of the media tests: the trip screens behind the activities route, device storage, photos and
// a fake camera that shows a QR code.
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import {
  currentPage,
  navigate,
  openSignedIn,
  type ParticipantOptions,
  type TestParticipant,
} from './helpers';
import { jpegFixture } from './profile-helpers';
import { type Activity, freshGroup, openActivity } from './trip-helpers';

export const QUEUE_KEY = 'OFFLINE_PENDING_PLACES_PHOTOS_v10';
export const CACHE_KEY = 'UPLOADED_PHOTOS_CACHE_V24';

/** Signs in as a participant of a group of its own whose activity is open now, intros already seen. */
export async function openTripActivity(
  page: Page,
  activity: Activity,
  options: ParticipantOptions = {},
): Promise<TestParticipant> {
  const group = freshGroup();
  await openActivity(page.request, activity, group);
  const flag = {
    Bus: 'bus_completed_intro',
    Album: 'Album_completed_intro',
    jornada: 'jornada_completed_intro',
    lxfactory: 'lx_factory_completed_intro',
  }[activity];
  await page.addInitScript((key) => {
    localStorage.setItem('intro_all_activities', 'c');
    localStorage.setItem(key, 'c');
  }, flag);
  const participant = await openSignedIn(page, { ...options, user_group: group });
  await navigate(page, '/estrategia-mavoni');
  return participant;
}

export async function openAlbum(page: Page): Promise<TestParticipant> {
  const participant = await openTripActivity(page, 'Album');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
  return participant;
}

/** A JSON list in device storage (IndexedDB on the web), or null when the key is missing. */
export async function deviceList(page: Page, key: string): Promise<unknown[] | null> {
  return page.evaluate(
    (k) =>
      new Promise<unknown[] | null>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const get = db.transaction('keyval').objectStore('keyval').get(k);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes a raw text value into device storage. */
export async function setDeviceValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

export function albumTile(page: Page, title: string) {
  return currentPage(page).locator('.tm-album-tile', {
    has: page.locator('.tm-album-title', { hasText: title }),
  });
}

/** Taps an empty tile and hands the camera a photo (or nothing, to cancel). */
export async function photographPlace(page: Page, title: string, hue: number | null): Promise<void> {
  const photo = hue === null ? null : await jpegFixture(page, hue);
  const chooser = page.waitForEvent('filechooser');
  await albumTile(page, title).click();
  const fileChooser = await chooser;
  await fileChooser.setFiles(photo ? [{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo }] : []);
}

export async function closeInfoDialog(page: Page, title: string): Promise<void> {
  const info = page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: title }) });
  await expect(info).toBeVisible();
  await info.getByText('Sigamos').click();
  await expect(info).toHaveCount(0);
}

export interface PlacePhotoRow {
  place_id: string;
  date_of_execution: number;
  path: string;
  received: number;
}

export async function placePhotos(page: Page, participantId: number): Promise<PlacePhotoRow[]> {
  return (await (
    await page.request.get(`/test/place-photos?participant=${participantId}`)
  ).json()) as PlacePhotoRow[];
}

/**
 * Replaces the camera with a drawn stream: white, with the picture of `window.__cameraImage` (set by
 * showToCamera) in the middle. The web scanner reads it like a real camera.
 */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraImage?: HTMLImageElement };
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const draw = () => {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 640, 480);
        if (w.__cameraImage) ctx.drawImage(w.__cameraImage, 170, 90, 300, 300);
        setTimeout(draw, 40);
      };
      draw();
      return canvas.captureStream(25);
    };
  });
}

/** Puts a QR code holding `text` in front of the fake camera. */
export async function showToCamera(page: Page, text: string): Promise<void> {
  const dataUrl = await QRCode.toDataURL(text, { width: 300, margin: 2 });
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const img = new Image();
        img.onload = () => {
          (window as unknown as { __cameraImage?: HTMLImageElement }).__cameraImage = img;
          resolve();
        };
        img.src = src;
      }),
    dataUrl,
  );
}

export async function standCode(page: Page, position: number): Promise<{ id: number; address: string }> {
  return (await (await page.request.get(`/test/stand-code?position=${position}`)).json()) as {
    id: number;
    address: string;
  };
}
