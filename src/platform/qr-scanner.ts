// QR scanner. On the web: the camera stream in a full-screen layer, decoded by the browser's
// BarcodeDetector where it has one and by the bundled decoder (its worker ships inside the app) elsewhere.
// On the phone: the ML Kit scanner. On Android that scanner is a Google Play services module, downloaded
// on first use; a phone without Google Play services never gets it and scans with the web scanner instead.

import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { isNative } from './native';
import './qr-scanner.css';

export interface ScanOptions {
  prompt: string;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  /** How long the read text stays on screen after a read; on the web it does not delay the result. */
  resultDisplayDuration: number;
  beep: boolean;
  /** The phone's scanner is being downloaded: the percentage done, or null while it is not known. */
  onPreparing?: (progress: number | null) => void;
}

export type ScanResult =
  | { kind: 'ok'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }
  /**
   * The phone's own scanner cannot be had: `never` when this phone cannot get it at all (no Google Play
   * services), otherwise its download failed or was cancelled. The web scanner still works.
   */
  | { kind: 'unavailable'; never: boolean; reason: string };

/** An install that reports nothing for this long has stalled. */
const INSTALL_QUIET_MS = 60_000;

type ModuleState = { ok: true } | { ok: false; never: boolean; reason: string };

/** Makes sure the Android scanner module is there, downloading it if needed; never left waiting. */
async function ensureScannerModule(onPreparing: (progress: number | null) => void): Promise<ModuleState> {
  let available: boolean;
  try {
    ({ available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable());
  } catch (error) {
    // The check itself fails where Google Play services are missing.
    return { ok: false, never: true, reason: reason(error) };
  }
  if (available) return { ok: true };
  onPreparing(null);
  return new Promise<ModuleState>((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (state: ModuleState) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void listening.then((l) => l.remove()).catch(() => {});
      resolve(state);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => finish({ ok: false, never: false, reason: 'scanner module install stalled' }),
        INSTALL_QUIET_MS,
      );
    };
    const listening = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      arm();
      if (event.state === InstallState.COMPLETED) finish({ ok: true });
      else if (event.state === InstallState.FAILED)
        finish({ ok: false, never: false, reason: 'scanner module install failed' });
      else if (event.state === InstallState.CANCELED)
        finish({ ok: false, never: false, reason: 'scanner module install canceled' });
      else onPreparing(typeof event.progress === 'number' ? event.progress : null);
    });
    arm();
    listening
      .then(() => BarcodeScanner.installGoogleBarcodeScannerModule())
      .catch((error: unknown) => {
        const text = reason(error);
        // Installed meanwhile (another app asked for it): nothing left to wait for.
        if (/already installed/i.test(text)) finish({ ok: true });
        else finish({ ok: false, never: true, reason: text });
      });
  });
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function scanNative(options: ScanOptions): Promise<ScanResult> {
  if (Capacitor.getPlatform() === 'android') {
    const module = await ensureScannerModule(options.onPreparing ?? (() => {}));
    if (!module.ok) return { kind: 'unavailable', never: module.never, reason: module.reason };
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const first = barcodes[0];
    if (!first) return { kind: 'cancelled' };
    return { kind: 'ok', text: first.rawValue ?? first.displayValue };
  } catch (error) {
    const text = reason(error);
    return /cancel/i.test(text) ? { kind: 'cancelled' } : { kind: 'failed', reason: text };
  }
}

function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1800;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    tone.onended = () => void audio.close();
  } catch {
    // No sound available: the read text still shows.
  }
}

const ICONS = {
  flip: 'M4 7h11l-3-3 1.4-1.4L19 8l-5.6 5.4L12 12l3-3H4V7zm16 10H9l3 3-1.4 1.4L5 16l5.6-5.4L12 12l-3 3h11v2z',
  torch: 'M7 2h10v4l-3 4v12h-4V10L7 6V2zm4 10v3h2v-3h-2z',
  close:
    'M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7 2.9 18.3 9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z',
};

function button(label: string, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'qr-layer-button';
  b.setAttribute('aria-label', label);
  b.innerHTML = `<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="currentColor" d="${icon}"/></svg>`;
  return b;
}

let readBanner: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Shows the read text in a small banner over the screen that asked for the scan. It takes no taps, so
 * whatever the read leads to (a dialog, a page update) can be seen and used while it is shown.
 */
function showReadText(text: string, durationMs: number): void {
  if (readBanner) {
    clearTimeout(readBanner.timer);
    readBanner.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'qr-read-banner';
  el.setAttribute('role', 'status');
  el.textContent = text;
  document.body.append(el);
  const shown = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (readBanner === shown) readBanner = undefined;
    }, durationMs),
  };
  readBanner = shown;
}

async function scanWeb(options: ScanOptions): Promise<ScanResult> {
  const { default: QrScanner } = await import('qr-scanner');
  const layer = document.createElement('div');
  layer.className = 'qr-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Escáner de códigos QR');
  const video = document.createElement('video');
  video.className = 'qr-layer-video';
  video.muted = true;
  video.playsInline = true;
  const frame = document.createElement('div');
  frame.className = 'qr-layer-frame';
  const prompt = document.createElement('p');
  prompt.className = 'qr-layer-prompt';
  prompt.textContent = options.prompt;
  const bar = document.createElement('div');
  bar.className = 'qr-layer-bar';
  const cancel = button('Cancelar', ICONS.close);
  const flip = button('Cambiar de cámara', ICONS.flip);
  const torch = button('Linterna', ICONS.torch);
  if (options.showFlipCameraButton) bar.append(flip);
  if (options.showTorchButton) bar.append(torch);
  bar.append(cancel);
  layer.append(video, frame, prompt, bar);
  document.body.append(layer);

  return new Promise<ScanResult>((resolve) => {
    let done = false;
    let facing: 'environment' | 'user' = 'environment';
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      scanner.stop();
      scanner.destroy();
      layer.remove();
      resolve(result);
    };
    const scanner = new QrScanner(
      video,
      (result) => {
        if (done) return;
        if (options.beep) beep();
        // The camera closes at the read: the read text is shown over the screen instead, so that what
        // the read leads to is not held behind it.
        finish({ kind: 'ok', text: result.data });
        showReadText(result.data, options.resultDisplayDuration);
      },
      {
        returnDetailedScanResult: true,
        preferredCamera: facing,
        maxScansPerSecond: 15,
        onDecodeError: () => {},
      },
    );
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    flip.addEventListener('click', () => {
      facing = facing === 'environment' ? 'user' : 'environment';
      void scanner.setCamera(facing).catch(() => {});
    });
    torch.addEventListener('click', () => {
      void scanner
        .hasFlash()
        .then((has) => (has ? scanner.toggleFlash() : undefined))
        .catch(() => {});
    });
    scanner.start().catch((error: unknown) => finish({ kind: 'failed', reason: reason(error) }));
  });
}

/**
 * Scans one code. `web` uses the web view's camera even in the shell: the way to scan on a phone whose
 * own scanner cannot be had.
 */
export function scanQrCode(options: ScanOptions, web = false): Promise<ScanResult> {
  return isNative() && !web
    ? scanNative(options)
    : scanWeb(options).catch((error) => ({ kind: 'failed', reason: reason(error) }));
}
