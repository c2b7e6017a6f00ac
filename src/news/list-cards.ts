// The like and view counts of news cards on the lists alive under a detail, addressable by news Id.
export interface CardCounts {
  likes(id: string): number | undefined;
  setLikes(id: string, likes: number): void;
  addView(id: string): void;
}

const lists: CardCounts[] = [];

/** A list screen registers while it lives; the returned function ends that. */
export function registerList(list: CardCounts): () => void {
  lists.push(list);
  return () => {
    const at = lists.indexOf(list);
    if (at >= 0) lists.splice(at, 1);
  };
}

/** The like count shown on the first live list card of the item, if any. */
export function listLikes(id: string): number | undefined {
  for (const list of lists) {
    const likes = list.likes(id);
    if (likes !== undefined) return likes;
  }
  return undefined;
}

export function setListLikes(id: string, likes: number): void {
  for (const list of lists) list.setLikes(id, likes);
}

export function raiseListViews(id: string): void {
  for (const list of lists) list.addView(id);
}
