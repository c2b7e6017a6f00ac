// Framework dialogs and toasts take HTML; our fixed texts and any user text go in as text.
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escapes a message and keeps its line breaks. */
export function messageHtml(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br>');
}

/** The first word of a name, for greetings; empty when there is none. */
export function firstWord(name: string | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}
