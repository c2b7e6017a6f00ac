// The field activity's backend answers, checked where they enter, and its requests.
import { type Answer, answerNotRead, type Outcome, read, request, upload } from '../backend/request';
import { globals } from '../shell/globals';

/**
 * A group as the screens use it. Every field is text, and only `id` is required to be non-empty.
 */
export interface FieldGroup {
  id: string;
  groupName: string;
  color: string;
  start: string;
  end: string;
  activity: string;
  /** Empty when there is no map. */
  map: string;
  groupOwner: string;
}

export interface Member {
  avatar: string;
  userName: string;
  leader: boolean;
}

/**
 * A null `group` is a valid answer meaning the user has none. An unreadable answer is a null in
 * place of the whole object.
 */
export interface GroupAnswer {
  group: FieldGroup | null;
  members: Member[];
}

export interface Client {
  id: string;
  name: string;
  address: string;
  phone: string;
  status: string;
}

export interface NewClient {
  id: string;
  name: string;
  units: string;
  fupDoc: string;
  pdvFachada: string;
}

export interface Photo {
  id: string;
  photo: string;
}

export interface FieldComment {
  Sent: boolean;
  Comment: string;
  TimeAgo: string;
  uName: string;
  uAvatar: string;
}

/**
 * `quantity` stays text as received, so an empty string (nothing entered) differs from '0'.
 */
export interface PollOption {
  id: string;
  text: string;
  selected: boolean;
  asksQuantity: boolean;
  quantityLabel: string;
  quantity: string;
}

/**
 * The id is a finite number; questions without one are dropped while parsing.
 */
export interface PollQuestion {
  id: number;
  text: string;
  options: PollOption[];
}

/**
 * `before` comes from the answer's photo list `A` and `after` from list `D`. The counts are the
 * backend's own figures where given, so they need not match the list lengths.
 */
export interface ClientDetail {
  before: Photo[];
  after: Photo[];
  countPhotos: number;
  cof: string;
  questions: PollQuestion[];
  status: string;
  countComments: number;
  comments: FieldComment[];
}

export interface CommentsAnswer {
  count: number;
  comments: FieldComment[];
  status: string;
}

/**
 * Reduces the forms of "no map" to an empty string, so callers need one test only. For example '
 * null ' is trimmed to 'null' and becomes '', while 'srvs/media/mapa.svg' passes unchanged.
 */
function mapOf(value: unknown): string {
  const map = read.str(value).trim();
  return map === '' || map === 'null' ? '' : map;
}

/**
 * Has three outcomes: no group object gives a null group with no members, a group without an id
 * gives null for the whole answer, and anything else gives the group with its members.
 */
export function parseGroupAnswer(answer: Answer): GroupAnswer | null {
  const g = read.obj(answer.group);
  // Lenient on purpose of display: a missing list counts as empty and entries that are not objects
  // are skipped, so one bad member does not cost the group.
  const members = (read.list(answer.members) ?? []).flatMap((item) => {
    const m = read.obj(item);
    return m
      ? [
          {
            avatar: read.str(m.avatar),
            userName: read.str(m.userName),
            leader: read.str(m.lider_grupo) === '1',
          },
        ]
      : [];
  });
  if (!g) return { group: null, members: [] };
  const id = read.str(g.id);
  if (id === '') return null;
  return {
    group: {
      id,
      groupName: read.str(g.groupName),
      color: read.str(g.color),
      start: read.str(g.start),
      end: read.str(g.end),
      activity: read.str(g.activity),
      map: mapOf(g.map),
      groupOwner: read.str(g.groupOwner),
    },
    members,
  };
}

/**
 * Strict, unlike the other lists here: a missing list or a single entry that is not an object
 * rejects the whole answer. An empty list is valid.
 */
export function parseClients(answer: Answer): { clients: Client[]; count: number } | null {
  const list = read.list(answer.clients);
  if (!list) return null;
  const clients: Client[] = [];
  for (const item of list) {
    const c = read.obj(item);
    if (!c) return null;
    clients.push({
      id: read.str(c.id),
      name: read.str(c.name),
      address: read.str(c.address),
      phone: read.str(c.phone),
      status: read.str(c.status),
    });
  }
  // Without a count from the backend the number of parsed clients stands in.
  return { clients, count: read.num(answer.count_clients, clients.length) };
}

/**
 * Does not fail: a missing list becomes empty and unreadable entries are skipped. The count falls
 * back to 0, not to the list length as in `parseClients`.
 */
export function parseNewClients(answer: Answer): { clients: NewClient[]; count: number } {
  const count = read.num(answer.count_clients, 0);
  const list = read.list(answer.objClientsNew) ?? [];
  const clients = list.flatMap((item) => {
    const c = read.obj(item);
    return c
      ? [
          {
            id: read.str(c.id),
            name: read.str(c.name),
            units: read.str(c.units),
            fupDoc: read.str(c.fupDoc),
            pdvFachada: read.str(c.pdvFachada),
          },
        ]
      : [];
  });
  return { clients, count };
}

/**
 * Shared by the detail and the comments answers, so both show the same records. Anything that is
 * not a list gives no comments.
 */
function parseComments(value: unknown): FieldComment[] {
  return (read.list(value) ?? []).flatMap((item) => {
    const c = read.obj(item);
    return c
      ? [
          {
            Sent: read.bool(c.Sent),
            Comment: read.str(c.Comment),
            TimeAgo: read.str(c.TimeAgo),
            uName: read.str(c.uName),
            uAvatar: read.str(c.uAvatar),
          },
        ]
      : [];
  });
}

/**
 * Entries without a photo path are dropped, which also keeps them out of the fallback count in
 * `parseDetail`.
 */
function parsePhotos(value: unknown): Photo[] {
  return (read.list(value) ?? []).flatMap((item) => {
    const p = read.obj(item);
    return p && read.str(p.photo) !== '' ? [{ id: read.str(p.id), photo: read.str(p.photo) }] : [];
  });
}

function parsePoll(value: unknown): PollQuestion[] {
  // The poll sits under key 1, but may also come as an array. Then element 1 is put under the same
  // key: `[null, {Questions: […]}]` is read like `{1: {Questions: […]}}`.
  const polls = read.obj(value) ?? (Array.isArray(value) ? { 1: value[1] } : null);
  const first = read.obj(polls?.[1] ?? polls?.['1']);
  return (read.list(first?.Questions) ?? []).flatMap((item) => {
    const q = read.obj(item);
    if (!q) return [];
    // NaN as the fallback tells a missing id from a real 0, so the check below drops only
    // questions without a usable number.
    const id = read.num(q.Question_id, Number.NaN);
    if (!Number.isFinite(id)) return [];
    const options = (read.list(q.Parameters) ?? []).flatMap((o) => {
      const p = read.obj(o);
      return p
        ? [
            {
              id: read.str(p.Parameter_id),
              text: read.str(p.Parameter),
              selected: read.str(p.selected_as_answer) === '1',
              asksQuantity: read.str(p.Aditional_info) === '1',
              quantityLabel: read.str(p.Aditional_info_text),
              quantity: read.str(p.selected_aditional_info_text),
            },
          ]
        : [];
    });
    return [{ id, text: read.str(q.Question), options }];
  });
}

/**
 * Returns a detail for every answer: each missing part becomes an empty list, empty text or a
 * count. With no `A` list, one photo in `D` and no `count_photos`, the count is 0 + 1 = 1.
 */
export function parseDetail(answer: Answer): ClientDetail | null {
  const photos = read.obj(answer.photos) ?? {};
  const before = parsePhotos(photos.A);
  const after = parsePhotos(photos.D);
  return {
    before,
    after,
    countPhotos: read.num(answer.count_photos, before.length + after.length),
    cof: read.str(answer.cof),
    questions: parsePoll(answer.poll),
    status: read.str(answer.client_status),
    countComments: read.num(answer.count_comments, 0),
    comments: parseComments(answer.comments),
  };
}

/**
 * The total is read from `count_recomendations` here, whereas the detail answer carries it as
 * `count_comments`.
 */
export function parseCommentsAnswer(answer: Answer): CommentsAnswer {
  return {
    count: read.num(answer.count_recomendations, 0),
    comments: parseComments(answer.comments),
    status: read.str(answer.client_status),
  };
}

/**
 * A function rather than a constant, so each request takes the token and user id in force at that
 * moment.
 */
const auth = () => ({ token: globals.token, uID: globals.usrID });

/**
 * Calls with a `parse` option hand over checked records; those without it leave the answer's
 * fields to the caller.
 */
export const fieldApi = {
  myGroup: () => request('myGroup.php', auth(), { parse: parseGroupAnswer }),
  clients: (groupId: string) =>
    request('clientsList.php', { ...auth(), group_id: groupId }, { parse: parseClients }),
  newClients: (groupId: string) =>
    request('clientsNewList.php', { ...auth(), group_id: groupId }, { parse: parseNewClients }),
  deleteNewClient: (id: string) =>
    request('clientsNewDelete.php', { token: globals.token, client_id: id }, { method: 'POST' }),
  activate: (groupId: string, name: string, address: string) =>
    request(
      'clientsStore.php',
      { token: globals.token, group_id: groupId, name, address },
      { method: 'POST' },
    ),
  detail: (clientId: string) =>
    request('clientsPhotoList.php', { ...auth(), client_id: clientId }, { parse: parseDetail }),
  comments: (clientId: string) =>
    request(
      'clientsRecomendationList.php',
      { ...auth(), client_id: clientId },
      { method: 'POST', parse: parseCommentsAnswer },
    ),
  deletePhoto: (photoId: string) =>
    request('clientsPhotoDelete.php', { token: globals.token, photo_id: photoId }),
  sendComment: (clientId: string, text: string) =>
    request(
      'clientsRecomendationsStore.php',
      { ...auth(), recomendation: text, client_id: clientId },
      { method: 'POST' },
    ),
  uploadPhoto: (clientId: string, kind: string, file: { blob: Blob; fileName: string }) =>
    upload(
      'clientsPhotoUpload.php',
      { field: 'file', fileName: file.fileName, blob: file.blob },
      { ...auth(), client_id: clientId, type: kind },
    ).then(answerNotRead),
  // First of two uploads to the same endpoint, told apart by `step`. It creates the entry that the
  // second upload refers to, so the order matters.
  newClientStep1: (groupId: string, name: string, units: string, file: { blob: Blob; fileName: string }) =>
    upload(
      'clientsStorev2.php',
      { field: 'filefup', fileName: file.fileName, blob: file.blob },
      { ...auth(), group_id: groupId, step: 1, name, unitsBox: units },
    ),
  // Needs the id from the first step's answer, since `lastInsertedID` is all that ties this file
  // to that client.
  newClientStep2: (lastInsertedID: string, file: { blob: Blob; fileName: string }) =>
    upload(
      'clientsStorev2.php',
      { field: 'filepdv', fileName: file.fileName, blob: file.blob },
      { token: globals.token, step: 2, lastInsertedID },
    ),
  // `auth()` is spread last, so a poll field named `token` or `uID` cannot replace the real ones.
  savePoll: (fields: Record<string, string>) =>
    request('pollSave.php', { ...fields, ...auth() }, { method: 'POST' }).then(answerNotRead),
};

/** Any JSON answer, whatever its `result`: the upload steps read their own fields. */
export function answerOf(outcome: Outcome<Answer>): Answer | null {
  // A refused outcome still carries the backend's data; the remaining kinds give null.
  return outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.data : null;
}
