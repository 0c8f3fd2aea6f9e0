/**
 * Keyboard use of tappable elements that are not links or buttons: an element marked
 * `role="button"` (or "menuitem", "tab") and `tabindex="0"` is pressed by Enter or Space like a
 * tap, through a click on it, so the delegated "click …" handlers of the views and every plain
 * click listener serve the keyboard too. `role="link"` is pressed by Enter only.
 */

const PRESSED_BY_BOTH = new Set(['button', 'menuitem', 'tab']);

// Native controls are pressed by the browser itself; pressing them again would act twice.
const NATIVE =
  'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]';

const listening = new WeakSet<Document>();

/** Whether this key press on this element is a press of a tappable element. */
export function pressesElement(event: KeyboardEvent, element: Element): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const role = element.getAttribute('role') ?? '';
  const enter = event.key === 'Enter';
  const space = event.key === ' ' || event.key === 'Spacebar';
  if (!(enter || (space && PRESSED_BY_BOTH.has(role)))) return false;
  if (!PRESSED_BY_BOTH.has(role) && role !== 'link') return false;
  if (element.matches(NATIVE)) return false;
  return element.getAttribute('aria-disabled') !== 'true';
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  // The focused element itself: a key typed into a field inside a tappable row stays the field's.
  const element = event.target;
  if (!(element instanceof Element) || !pressesElement(event, element)) return;
  // Space would scroll the page; a held key presses once.
  event.preventDefault();
  if (event.repeat) return;
  (element as HTMLElement).click();
}

/** Listens on the document once; every view does this when it is built. */
export function enableKeyboardActivation(doc: Document = document): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  doc.addEventListener('keydown', onKeyDown);
}
