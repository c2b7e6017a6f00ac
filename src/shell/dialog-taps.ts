// Taps that a dialog must not let through. The framework fades its backdrop in, so for the first frame of a
// dialog the screen beneath still takes taps, and it runs a button's action again when a closing dialog's
// button is tapped a second time. A double tap would then send a request twice or go back two screens.

function stopsTap(target: Element): boolean {
  const inDialog = target.closest('.dialog');
  // A dialog on its way out has done its work.
  if (inDialog) return !inDialog.classList.contains('modal-in');
  // Backdrop taps are the framework's to judge (a few dialogs close on them).
  if (target.closest('.dialog-backdrop')) return false;
  return document.querySelector('.dialog.modal-in') !== null;
}

let installed = false;

export function guardDialogTaps(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'click',
    (event) => {
      // The app's own programmatic clicks (the file picker) are not taps.
      if (!event.isTrusted) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !stopsTap(target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
