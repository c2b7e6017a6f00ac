// Agenda answers, checked where they enter, and the rules the agenda screens draw by.
import { type Answer, read } from '../backend/request';

export interface ScheduleRow {
  divider: boolean;
  Item: string;
  Id: string;
  Time: string;
  Info: string;
  Extra: string;
}

export interface ScheduleDay {
  DId: string;
  Day: string;
  Desc: string;
  Active: boolean;
  rows: ScheduleRow[];
}

export interface Schedule {
  mStatus: boolean;
  days: ScheduleDay[];
}

function parseRow(value: unknown): ScheduleRow | null {
  const row = read.obj(value);
  if (!row) return null;
  return {
    divider: row.Type === 'sep',
    Item: read.str(row.Item),
    Id: read.str(row.Id),
    Time: read.str(row.Time),
    Info: read.str(row.Info),
    Extra: read.str(row.Extra),
  };
}

function parseDay(value: unknown): ScheduleDay | null {
  const day = read.obj(value);
  if (!day) return null;
  const detail = read.list(read.obj(day.Detail)?.detail) ?? [];
  return {
    DId: read.str(day.DId),
    Day: read.str(day.Day),
    Desc: read.str(day.Desc),
    Active: day.Active === true,
    rows: detail.map(parseRow).filter((r): r is ScheduleRow => r !== null),
  };
}

/** The list answer. With `mStatus` false the days are ignored, whatever they hold. */
export function parseSchedule(answer: Answer): Schedule | null {
  if (typeof answer.mStatus !== 'boolean') return null;
  if (!answer.mStatus) return { mStatus: false, days: [] };
  const days = read.list(read.obj(answer.objSchedule)?.scheduleDay);
  if (!days) return null;
  return { mStatus: true, days: days.map(parseDay).filter((d): d is ScheduleDay => d !== null) };
}

/**
 * Sections drawn open: the active days, plus the day whose item was last opened and the days
 * the user had open, so a redraw after the detail leaves the list as it was.
 */
export function openDays(days: ScheduleDay[], keptOpen: Iterable<string>): Set<string> {
  const kept = new Set(keptOpen);
  return new Set(days.filter((d) => d.Active || kept.has(d.DId)).map((d) => d.DId));
}

export interface ScheduleItem {
  Img: string;
  Item: string;
  Info: string;
  Time: string;
  Extra: string;
  Liked: boolean;
  Likes: number;
  Views: number;
}

export interface ScheduleDetail {
  sDay: string;
  item: ScheduleItem;
}

export function parseScheduleDetail(answer: Answer): ScheduleDetail | null {
  const det = read.obj(answer.objScheduleDet);
  if (!det) return null;
  return {
    sDay: read.str(answer.sDay),
    item: {
      Img: read.str(det.Img),
      Item: read.str(det.Item),
      Info: read.str(det.Info),
      Time: read.str(det.Time),
      Extra: read.str(det.Extra),
      Liked: read.bool(det.Liked),
      Likes: read.num(det.Likes),
      Views: read.num(det.Views),
    },
  };
}

export interface DetailCard {
  /** Picture header with the picture as background, or a plain text header. */
  picture: string | null;
  title: string;
  /** Body lines after the time, in order; an empty `Extra` adds none. */
  lines: string[];
}

export function detailCard(item: ScheduleItem): DetailCard {
  const extra = item.Extra === '' ? [] : [item.Extra];
  if (item.Img !== '') {
    return {
      picture: item.Img,
      title: item.Info === '' ? item.Item : item.Info,
      lines: [item.Item, ...extra],
    };
  }
  return { picture: null, title: item.Item, lines: [item.Info, ...extra] };
}

/** The detail route of an agenda item. */
export function detailPath(id: string): string {
  return `/schedule/scheduleDetail/?idScedule=${encodeURIComponent(id)}`;
}

/** A CSS url() value that a picture address cannot break out of. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
