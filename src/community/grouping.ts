// Grouping of consecutive comment bubbles: same direction and same sender make one group.
export interface BubbleData {
  type?: string;
  name?: string;
}

function sameSender(a: BubbleData, b: BubbleData): boolean {
  return a.type === b.type && (a.name ?? '') === (b.name ?? '');
}

export function isFirstInGroup(message: BubbleData, previous: BubbleData | undefined): boolean {
  return previous === undefined || !sameSender(previous, message);
}

/** The last bubble of a group also carries the tail. */
export function isLastInGroup(message: BubbleData, next: BubbleData | undefined): boolean {
  return next === undefined || !sameSender(message, next);
}
