// Loaded first by the WebKit walk's build: keeps every page error and unhandled rejection for the walk.
(() => {
  const seen = [];
  window.__walkErrors = seen;
  window.addEventListener('error', (event) => {
    // A picture or script that failed to load fires a plain event; only script errors count here.
    if (event instanceof ErrorEvent)
      seen.push(`error: ${event.message} at ${event.filename}:${event.lineno}`);
  });
  // Players the app starts, detached from the page as they may be, so the walk can hear them play.
  const media = [];
  window.__walkMedia = media;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!media.includes(this)) media.push(this);
    return play.apply(this, args);
  };
  window.addEventListener('unhandledrejection', (event) => {
    // The app marks failures it has already reported to the person as handled, after this listener.
    setTimeout(() => {
      if (event.defaultPrevented) return;
      const r = event.reason;
      seen.push(`unhandled rejection: ${r instanceof Error ? `${r.name}: ${r.message}` : String(r)}`);
    }, 0);
  });
})();
