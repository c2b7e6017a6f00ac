// The tabs of one browser share one local storage, and with it the session record: a sign-in or a
// sign-out in one tab is taken up by the others as it happens, without a reload.
import { mainRouter } from '../shell/app';
import { globals } from '../shell/globals';
import { closeAllToasts } from '../shell/messages';
import { isLoginOpen, showSignedOutElsewhere } from './login';
import { isProfileIncomplete, type SessionRecord } from './record';
import { readStoredSession, SESSION_KEY } from './session';

/** Installs the listener; `enter` fills the app from a complete session another tab stored. */
export function followOtherTabs(enter: (record: SessionRecord) => void): void {
  // Only other tabs' writes raise the event; a key of null is their sign-out wipe (a clear).
  window.addEventListener('storage', (event) => {
    if (event.key !== null && event.key !== SESSION_KEY) return;
    void readStoredSession().then((record) => {
      const signedInHere = !isLoginOpen();
      if (!record || isProfileIncomplete(record.updated)) {
        // A record still being completed in the other tab is taken up once it is complete.
        if (signedInHere) showSignedOutElsewhere();
        return;
      }
      // A new participant starts without the previous one's messages.
      if (record.token !== globals.token) closeAllToasts();
      if (signedInHere && record.token !== globals.token) {
        // Someone else's session now: nothing of the previous participant's screens stays open.
        const router = mainRouter();
        if (router.currentRoute.path !== '/index/' && router.history.length > 1)
          router.back('/index/', { force: true, animate: false });
      }
      // Coming from the login screen: no greeting here, the other tab gave it.
      if (!signedInHere) globals.ls = false;
      enter(record);
    });
  });
}
