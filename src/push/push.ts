// Start of the push client; the routing of opened notifications arrives with the push work.
export function initPushwoosh(): void {}
