// News answers, checked once where they enter and typed from there on.
import { type Answer, read } from '../backend/request';

/**
 * A parsed record: Id is never empty, and counts given as text have become numbers, so screens can
 * add to them directly.
 */
export interface NewsItem {
  Id: string;
  Title: string;
  Date: string;
  Img: string;
  Type: string;
  Intro: string;
  Likes: number;
  Views: number;
}

export interface NewsList {
  hasContent: boolean;
  objNews: NewsItem[];
}

export interface NewsDetail extends NewsItem {
  hasGallery: boolean;
  Content: string;
  Liked: boolean;
}

export type GalleryPhoto = string | { url: string; caption: string };

/** A regular news item shows its introduction and picture; other kinds do not. */
export const REGULAR_NEWS = 'n';

/**
 * Refuses a value that is not an object or has no Id, since cards, links and count updates find an
 * item by it. Gaps in the other fields do not refuse the record.
 */
export function parseNewsItem(value: unknown): NewsItem | null {
  const o = read.obj(value);
  if (!o) return null;
  const Id = read.str(o.Id);
  if (Id === '') return null;
  return {
    Id,
    Title: read.str(o.Title),
    Date: read.str(o.Date),
    Img: read.str(o.Img),
    Type: read.str(o.Type),
    Intro: read.str(o.Intro),
    Likes: read.num(o.Likes),
    Views: read.num(o.Views),
  };
}

/**
 * A missing list counts as empty, while a value that is no list, or one unreadable record in it,
 * gives null for the whole.
 */
function items(value: unknown): NewsItem[] | null {
  if (value === undefined || value === null) return [];
  const list = read.list(value);
  if (!list) return null;
  const parsed = list.map(parseNewsItem);
  return parsed.every((x): x is NewsItem => x !== null) ? parsed : null;
}

/** The answer of the list and of a search; `hasContent` false needs no list. */
export function parseNewsList(answer: Answer): NewsList | null {
  const hasContent = read.bool(answer.hasContent);
  const objNews = items(answer.objNews);
  if (!objNews) return null;
  // Keeps the rule that hasContent true means at least one item, so the list screen can choose its
  // empty notice by the flag alone.
  if (hasContent && objNews.length === 0) return { hasContent: false, objNews };
  return { hasContent, objNews };
}

/** The answer of a page request. */
export function parseNewsPage(answer: Answer): NewsItem[] | null {
  return items(answer.objNews);
}

export function parseNewsDetail(answer: Answer): NewsDetail[] | null {
  // Stricter than the list and page parsers: here a missing list is refused, not read as empty.
  const list = read.list(answer.objNewsDetail);
  if (!list) return null;
  const out: NewsDetail[] = [];
  for (const value of list) {
    const base = parseNewsItem(value);
    // Read a second time because the base record holds just the common fields; the detail's own
    // three come from the raw object.
    const o = read.obj(value);
    if (!base || !o) return null;
    out.push({
      ...base,
      hasGallery: read.bool(o.hasGallery),
      Content: read.str(o.Content),
      Liked: read.bool(o.Liked),
    });
  }
  return out;
}

export function parseGallery(answer: Answer): GalleryPhoto[] | null {
  const list = read.list(answer.objGallery);
  if (!list) return null;
  const out: GalleryPhoto[] = [];
  for (const value of list) {
    // Entries may be plain addresses or records with a url. Both keep their place, and one entry
    // without an address refuses the gallery.
    if (typeof value === 'string' && value !== '') {
      out.push(value);
      continue;
    }
    const o = read.obj(value);
    const url = o ? read.str(o.url) : '';
    if (!o || url === '') return null;
    out.push({ url, caption: read.str(o.caption) });
  }
  return out;
}

/**
 * The Id is encoded so it stays one query value: "a&b" becomes "a%26b" instead of starting a
 * second parameter.
 */
export function detailUrl(id: string): string {
  return `/news/newsDetail/?idNews=${encodeURIComponent(id)}`;
}
