// The stands list of "getStands.php"; its `result` flag is not consulted and a missing `data` is no stand.
import { type Outcome, read, request } from '../backend/request';
import { globals } from '../shell/globals';

export interface Stand {
  id: string;
  name: string;
  activity_forms: string;
  pdf_url: string;
  enabled: boolean;
}

export function parseStands(answer: Record<string, unknown>): Stand[] {
  return (read.list(answer.data) ?? []).flatMap((item) => {
    const s = read.obj(item);
    if (!s) return [];
    return [
      {
        id: read.str(s.id),
        name: read.str(s.name),
        activity_forms: read.str(s.activity_forms),
        pdf_url: read.str(s.pdf_url),
        enabled: s.is_enabled === 1 || s.is_enabled === '1',
      },
    ];
  });
}

/** The stands, or null when the request failed. */
export async function fetchStands(): Promise<Stand[] | null> {
  const outcome: Outcome = await request('/getStands.php', {
    token: globals.token,
    uID: globals.fullDataLogin?.uID,
  });
  if (outcome.kind === 'ok' || outcome.kind === 'refused') return parseStands(outcome.data);
  console.warn('stands not loaded:', outcome.kind === 'failure' ? outcome.reason : 'time-out');
  return null;
}

/**
 * The stand menu's address for an enabled stand. Each value is percent-encoded as a URI component: the
 * router decodes its queries that way, so the "+" of form encoding would reach the menu as a "+".
 */
export function standMenuUrl(stand: Stand): string {
  const query: [string, string][] = [
    ['form_url', `/form/${stand.activity_forms}`],
    ['stand_name', stand.name],
    ['stand_id', stand.id],
    ['pdf_url', stand.pdf_url],
  ];
  return `/active-stand-menu?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
