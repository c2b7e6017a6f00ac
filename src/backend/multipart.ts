// A multipart body built by the app itself, for the screen that sends one as a plain web request.
import { encodeParams, endpoint, type Outcome, type Params, readAnswer } from './request';

export interface BodyFile {
  field: string;
  fileName: string;
  type: string;
  bytes: Blob;
}

function quote(text: string): string {
  return text.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

export function multipartBody(fields: Params, file: BodyFile, boundary: string): Blob {
  const parts: (string | Blob)[] = [];
  for (const [key, value] of encodeParams(fields)) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(key)}"\r\n\r\n${value}\r\n`);
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quote(file.field)}"; filename="${quote(file.fileName)}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    file.bytes,
    `\r\n--${boundary}--\r\n`,
  );
  return new Blob(parts);
}

/** POSTs the body with no time-out of the app's own; the answer is read as the backend's JSON. */
export async function postMultipart(path: string, fields: Params, file: BodyFile): Promise<Outcome> {
  const boundary = `----app${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  try {
    const response = await fetch(endpoint(path), {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Accept: 'application/json' },
      body: multipartBody(fields, file, boundary),
    });
    const text = await response.text();
    // A refused upload is a failure with its status, never a token refusal.
    if (!response.ok) return { kind: 'failure', reason: `HTTP ${response.status}` };
    return readAnswer(text);
  } catch (error) {
    return { kind: 'failure', reason: error instanceof Error ? error.message : String(error) };
  }
}
