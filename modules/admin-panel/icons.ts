// Inline symbols of the console: each a reference to its symbol in the page's sprite
// (public/partials/admin-console.html), drawn in the current text colour.
export type IconName = 'companies' | 'users' | 'support' | 'plus-circle' | 'pin' | 'bin' | 'chevron' | 'copy' | 'mail';

export const icon = (name: IconName, extraClass = '') =>
  `<svg class="admin-icon${extraClass ? ' ' + extraClass : ''}" viewBox="0 0 24 24" aria-hidden="true"><use href="#admin-i-${name}"/></svg>`;
