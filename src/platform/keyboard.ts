// The on-screen keyboard in the shell. The web view shrinks by the keyboard's height (the plugin's
// "native" resize on iOS, the system bars' keyboard inset on Android), so the bars at the foot of a
// screen (the comment bar, the tab bar) sit on the keyboard by themselves; the field being typed in is
// brought back into view once the view has shrunk, since the focus came before the keyboard.
import { Keyboard } from '@capacitor/keyboard';

function isTextField(el: Element | null): el is HTMLElement {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'checkbox');
}

/** The scrolling area of the screen shown, and how far its end was below the view before the keyboard. */
let anchored: { content: HTMLElement; fromEnd: number } | undefined;

function currentContent(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.view-main .page-current .page-content');
}

function rememberEnd(): void {
  const content = currentContent();
  anchored = content
    ? { content, fromEnd: content.scrollHeight - content.scrollTop - content.clientHeight }
    : undefined;
}

function showFocusedField(): void {
  const field = document.activeElement;
  if (!isTextField(field)) return;
  // A field of a bar fixed to the foot of the screen is above the keyboard already; what the bar sits
  // under (the latest comments) keeps its place at the foot of the shrunk view.
  if (field.closest('.messagebar, .toolbar')) {
    if (anchored?.content.isConnected) {
      const { content, fromEnd } = anchored;
      content.scrollTop = content.scrollHeight - content.clientHeight - fromEnd;
    }
    return;
  }
  field.scrollIntoView({ block: 'center', inline: 'nearest' });
}

let installed = false;

export function installKeyboard(): void {
  if (installed) return;
  installed = true;
  void Keyboard.addListener('keyboardWillShow', rememberEnd).catch(() => {});
  void Keyboard.addListener('keyboardDidShow', () => {
    document.documentElement.classList.add('keyboard-open');
    // After the shrunk layout is in.
    requestAnimationFrame(showFocusedField);
  }).catch(() => {});
  void Keyboard.addListener('keyboardDidHide', () => {
    document.documentElement.classList.remove('keyboard-open');
  }).catch(() => {});
}
