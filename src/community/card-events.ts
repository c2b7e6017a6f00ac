// One click handler per list for every card in it: cards stay plain markup, however many there are.
import { deletePost, likePost, openViewer } from './actions';

export interface CardHandlers {
  /** The user's own post was deleted; the answer's point total comes along. */
  onDeleted(myPts: unknown): void;
}

export function bindCardActions(root: HTMLElement, handlers: CardHandlers): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const like = target?.closest<HTMLButtonElement>('.post-like');
    if (like && root.contains(like)) {
      if (!like.disabled && like.dataset.id) likePost(like.dataset.id);
      return;
    }
    const remove = target?.closest<HTMLElement>('.post-delete');
    if (remove && root.contains(remove)) {
      const id = remove.dataset.id;
      if (id) void deletePost(id, handlers.onDeleted);
      return;
    }
    const pic = target?.closest<HTMLImageElement>('.post-pic');
    if (pic && root.contains(pic)) {
      openViewer({
        pic: pic.dataset.full ?? pic.src,
        caption: pic.dataset.caption ?? '',
        owner: pic.dataset.owner ?? '',
      });
    }
  });
}
