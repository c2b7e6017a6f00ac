// Documents of the real-time store. The organisers edit them by hand, so every field
// but `id` may be missing or of the wrong kind: readers check what they use.

export interface ActivityDoc {
  id: string;
  // date_from_g1, date_until_g1, day_text_g1, ... per participant group
  [groupField: `date_from_g${number}` | `date_until_g${number}` | `day_text_g${number}`]: unknown;
  sub_title?: unknown;
  /** Rich text from the organisers. */
  description?: unknown;
}

export interface OptionDoc {
  id: string;
  option?: unknown;
  /** "1" or 1 marks the correct option. */
  correct?: unknown;
}

export interface QuestionDoc {
  id: string;
  question?: unknown;
  /** Whole number as number or decimal text. */
  points?: unknown;
  /** Attached by the app once the sub-collection has been delivered. */
  options?: OptionDoc[];
}

export interface FormDoc {
  id: string;
  order?: unknown;
  activity_id?: unknown;
  title?: unknown;
  description?: unknown;
  img?: unknown;
  /** Markup of a small picture from the organisers. */
  icon?: unknown;
  /** Attached by the app once the sub-collection has been delivered. */
  questions?: QuestionDoc[];
}

export interface PlaceDoc {
  id: string;
  order?: unknown;
  name?: unknown;
  /** Rich text from the organisers. */
  desc?: unknown;
  img_big?: unknown;
}

export interface LikeDoc {
  id: string;
  place_id?: unknown;
  user?: unknown;
}

/** The answers document "response_forms"/<uID>. */
export interface AnswersDoc {
  response_forms: unknown;
  user: string;
}

export type RealtimeList = 'places' | 'activities' | 'forms' | 'likes' | 'results';
