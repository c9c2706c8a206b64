// Notices: one at a time, a coloured strip with an icon, the message as plain text and a
// close button.

const TOAST_STYLES: Record<string, { background: string; icon: string }> = {
  success: {
    background: '#16a34a',
    icon: '<path d="M20 6 9 17l-5-5"/>',
  },
  error: {
    background: '#dc2626',
    icon: '<path d="M18 6 6 18"/><path d="m6 6 12 12"/>',
  },
  warning: {
    background: '#ca8a04',
    icon: '<path d="M10.29 3.86 1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z"/><line x1="12" y1="9" x2="12" y2="13"/><line x1="12" y1="17" x2="12.01" y2="17"/>',
  },
  info: {
    background: '#2563eb',
    icon: '<circle cx="12" cy="12" r="10"/><line x1="12" y1="16" x2="12" y2="12"/><line x1="12" y1="8" x2="12.01" y2="8"/>',
  },
};

/**
 * Milliseconds before the fade starts; the fade itself comes on top, so a default notice is gone
 * after about 3.8 s.
 */
export const DEFAULT_TOAST_DURATION = 3500;
/**
 * Has to match the 0.3s opacity transition set in showToast, or the notice is removed mid-fade or
 * lingers unseen.
 */
const FADE_MS = 300;

/**
 * The paths go into the markup unescaped and the result into innerHTML, so pass fixed markup only.
 * `currentColor` makes the icon follow the text colour around it.
 */
function svg(paths: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;
}

export function showToast(message?: unknown, type?: string, duration?: number): void {
  const kind = type || 'success';
  // Anything but a finite number falls back to the default: "5000" and NaN both give 3500. A
  // negative duration becomes 0.
  const lifetime = typeof duration === 'number' && Number.isFinite(duration) ? Math.max(0, duration) : DEFAULT_TOAST_DURATION;
  // A Windows line break is matched as a pair, so "a\r\nb" becomes "a b" with one space.
  const text = (message === undefined || message === null ? '' : String(message)).replace(/\r\n|\r|\n/g, ' ');
  // An unknown type gets the info look but keeps its own name in `data-type`.
  const look = TOAST_STYLES[kind] ?? TOAST_STYLES.info;

  for (const old of Array.from(document.querySelectorAll('.toast-notification'))) old.remove();

  const toast = document.createElement('div');
  toast.className = 'toast-notification';
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  toast.setAttribute('aria-live', kind === 'error' ? 'assertive' : 'polite');
  toast.dataset.type = kind;
  toast.style.background = look.background;
  // Relies on the class kept by the modal layer: with a window open the notice goes to the top.
  // The place is chosen once and does not change if the window closes meanwhile.
  if (document.body.classList.contains('modal-open')) {
    toast.classList.add('toast-top');
    toast.style.top = '24px';
  } else {
    toast.classList.add('toast-bottom');
    toast.style.bottom = '20px';
  }

  const icon = document.createElement('span');
  icon.className = 'toast-icon';
  icon.innerHTML = svg(look.icon, 20); // fixed markup of our own
  const body = document.createElement('span');
  body.className = 'toast-message';
  body.textContent = text;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'toast-close';
  close.setAttribute('aria-label', 'Kapat');
  close.innerHTML = svg('<path d="M18 6 6 18"/><path d="m6 6 12 12"/>', 16);
  close.addEventListener('click', () => toast.remove());
  toast.append(icon, body, close);

  document.body.appendChild(toast);

  setTimeout(() => {
    // The notice may already have been closed by its button or replaced by a newer one; their
    // removal does not cancel this timer.
    if (!toast.isConnected) return;
    toast.classList.add('toast-leaving');
    toast.style.transition = 'opacity 0.3s ease';
    toast.style.opacity = '0';
    setTimeout(() => {
      if (toast.isConnected) toast.remove();
    }, FADE_MS);
  }, lifetime);
}
