// Post records and the answers that carry them, checked once where they enter.
import { type Answer, read } from '../backend/request';

export interface PostRecord {
  Id: string;
  Owner: boolean;
  uAvatar: string;
  uName: string;
  TimeAgo: string;
  Pic: string;
  Type: string;
  Text: string;
  Likes: number;
  Comments: number;
  Liked: boolean;
}

export interface WallAnswer {
  hasPost: boolean;
  objPosts: PostRecord[];
  canNotify: boolean;
  mStatus: boolean;
  mStatusMsg: string;
  /** The answer as received, kept whole for the cache. */
  raw: Answer;
}

export interface PageAnswer {
  objPosts: PostRecord[];
}

export const NO_AVATAR = 'nouser.png';

export function parsePost(value: unknown): PostRecord | null {
  const x = read.obj(value);
  if (!x) return null;
  const id = read.str(x.Id);
  if (id === '') return null;
  return {
    Id: id,
    Owner: read.bool(x.Owner),
    uAvatar: read.str(x.uAvatar, NO_AVATAR) || NO_AVATAR,
    uName: read.str(x.uName),
    TimeAgo: read.str(x.TimeAgo),
    Pic: read.str(x.Pic),
    Type: read.str(x.Type),
    Text: read.str(x.Text),
    Likes: read.num(x.Likes),
    Comments: read.num(x.Comments),
    Liked: read.bool(x.Liked),
  };
}

/** A list of post records; null when it is not a list or holds something that is not a post. */
export function parsePosts(value: unknown): PostRecord[] | null {
  const list = read.list(value);
  if (!list) return null;
  const posts: PostRecord[] = [];
  for (const item of list) {
    const post = parsePost(item);
    if (!post) return null;
    posts.push(post);
  }
  return posts;
}

/** Wall, search and detail answers: with `hasPost` true the posts must be there. */
export function parseWallAnswer(answer: Answer): WallAnswer | null {
  const hasPost = read.bool(answer.hasPost);
  let posts: PostRecord[] = [];
  if (hasPost) {
    const parsed = parsePosts(answer.objPosts);
    if (!parsed) return null;
    posts = parsed;
  }
  return {
    hasPost,
    objPosts: posts,
    canNotify: read.bool(answer.canNotify),
    mStatus: read.bool(answer.mStatus),
    mStatusMsg: read.str(answer.mStatusMsg),
    raw: answer,
  };
}

export function parsePageAnswer(answer: Answer): PageAnswer | null {
  const posts = parsePosts(answer.objPosts);
  return posts ? { objPosts: posts } : null;
}

/** The cached wall answer; null when there is none or it cannot be read. */
export function parseCachedWall(text: string | null): WallAnswer | null {
  if (text === null || text === '') return null;
  try {
    const value = read.obj(JSON.parse(text));
    return value ? parseWallAnswer(value) : null;
  } catch {
    return null;
  }
}
