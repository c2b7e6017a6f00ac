// Request-generation guard: an answer is used only while no newer request (or a reset) came after it.
export interface Generation {
  /** Starts a new generation; answers of earlier tickets stop being current. */
  next(): number;
  /** True while no newer ticket was issued. */
  isCurrent(ticket: number): boolean;
  /** The ticket most recently issued. */
  current(): number;
}

export function createGeneration(): Generation {
  let latest = 0;
  return {
    next: () => {
      latest += 1;
      return latest;
    },
    isCurrent: (ticket) => ticket === latest,
    current: () => latest,
  };
}
