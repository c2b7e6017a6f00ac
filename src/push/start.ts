// The push client's code loads on its first start, so it stays out of the first load.
export function initPushwoosh(): void {
  void import('./push').then((m) => m.initPushwoosh());
}
