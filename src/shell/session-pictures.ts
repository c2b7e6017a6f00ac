// The home screen's and side panel's pictures wait for a session: the login screen, which covers them,
// should not spend the first load's bandwidth on them.
export function showSessionPictures(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('.session-picture')) {
    const { src, bg } = el.dataset;
    if (src && el instanceof HTMLImageElement) el.src = src;
    else if (bg) el.style.backgroundImage = `url('${bg}')`;
    el.classList.remove('session-picture');
  }
}
