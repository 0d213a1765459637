const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable]';

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * While a modal panel is open: focus moves into it, the page behind it is inert, Tab goes round
 * inside it and Escape closes it. The release puts focus back where it was, on the control that
 * opened the panel.
 */
export function holdFocus(panel: unknown, behind: unknown, onEscape: () => void): () => void {
  if (!(panel instanceof HTMLElement)) return () => {};
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const page = behind instanceof HTMLElement ? behind : null;
  page?.setAttribute('inert', '');

  const focusFirst = () => {
    const first = focusablesIn(panel)[0];
    if (first) first.focus();
    return first !== undefined;
  };
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  // The panel's content may still be on its way; focus its first control once it arrives.
  let arrival: MutationObserver | null = null;
  if (!focusFirst()) {
    panel.focus();
    arrival = new MutationObserver(() => {
      if (document.activeElement === panel && focusFirst()) arrival?.disconnect();
    });
    arrival.observe(panel, { childList: true, subtree: true });
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusablesIn(panel);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      items[items.length - 1].focus();
    } else if (!event.shiftKey && (at === -1 || at === items.length - 1)) {
      event.preventDefault();
      items[0].focus();
    }
  };
  document.addEventListener('keydown', onKey, true);

  return () => {
    arrival?.disconnect();
    document.removeEventListener('keydown', onKey, true);
    page?.removeAttribute('inert');
    if (previous?.isConnected) previous.focus();
  };
}
