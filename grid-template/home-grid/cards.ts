// The home grid's feature cards and the markup of the grid in its wide and narrow layouts.
import { escapeHtml } from '../../core/lib/html';
import { callPage, pageFn } from '../../core/lib/page';

/**
 * Holds the data of the home cards and turns it into one HTML string with inline styles, in a wide
 * or a narrow layout. `buildHomeGridHtml` wraps the shell and grid around the output of
 * `cardHtml`, which in turn places the drawing from `iconSvg`. The markup carries no handlers:
 * each card bears its key in `data-home-card`, and the page's click and key listeners look that
 * key up in `HOME_CARDS` and call the card's `action`. A card passed in from another list
 * therefore gets an action only if its key is also in `HOME_CARDS`.
 */
export interface HomeCard {
  /** The card's main tab; the card element carries it as `data-home-card`. */
  key: 'musteriler' | 'stoklar' | 'randevular' | 'destek' | 'taksit';
  /** What a click on the card does. */
  action: () => void;
  /**
   * Shown as the card's heading and also used as its `aria-label`.
   */
  title: string;
  description: string;
  /**
   * A complete CSS value. It is joined with other declarations by semicolons, so it must not
   * contain one itself; the same holds for `accent` and `badgeBackground`.
   */
  background: string;
  accent: string;
  badgeBackground: string;
  /**
   * Becomes the `stroke` of the svg element, which the inner shapes inherit.
   */
  iconColor: string;
  /** Inner shapes of a 24-unit line icon. */
  icon: string;
  /**
   * Shadow colours only; offsets and blur are fixed in `cardHtml`. A missing or empty value falls
   * back to the defaults below.
   */
  shadowBase?: string;
  shadowHover?: string;
}

export const DEFAULT_SHADOW_BASE = 'rgba(15, 23, 42, 0.34)';
export const DEFAULT_SHADOW_HOVER = 'rgba(15, 23, 42, 0.44)';

/**
 * Returns the handler instead of running it, so `showMainTab` is looked up at the click and need
 * not exist when the cards are built.
 */
const openTab = (tabId: string) => (): void => {
  callPage('showMainTab', tabId);
};

/** The support feature's own entry when it is on the page, else the support tab. */
const openSupport = (): void => {
  // Checked at each click, so the support entry is used as soon as it has been published.
  if (pageFn('destekMerkeziniAc')) callPage('destekMerkeziniAc');
  else callPage('showMainTab', 'destek');
};

/**
 * The array order is the order on the page. Freezing is shallow: cards cannot be added, removed or
 * swapped, while the fields of a card object are not frozen.
 */
export const HOME_CARDS: readonly HomeCard[] = Object.freeze([
  {
    key: 'musteriler',
    action: openTab('musteriler'),
    title: 'MUSTERI YONETIMI',
    description: 'Musteri bilgileri ve servis gecmisi',
    background: 'linear-gradient(135deg, #1e3a8a 0%, #2563eb 55%, #38bdf8 100%)',
    accent: '#93c5fd',
    badgeBackground: 'linear-gradient(135deg, rgba(255,255,255,0.28), rgba(191,219,254,0.14))',
    iconColor: '#eff6ff',
    icon: '<path d="M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2"/><circle cx="9" cy="7" r="4"/><path d="M22 21v-2a4 4 0 0 0-3-3.87"/><path d="M16 3.13a4 4 0 0 1 0 7.75"/>',
  },
  {
    key: 'stoklar',
    action: openTab('stoklar'),
    title: 'STOK YONETIMI',
    description: 'Envanter ve urun yonetimi',
    background: 'linear-gradient(135deg, #064e3b 0%, #059669 55%, #34d399 100%)',
    accent: '#6ee7b7',
    badgeBackground: 'linear-gradient(135deg, rgba(255,255,255,0.28), rgba(167,243,208,0.14))',
    iconColor: '#ecfdf5',
    icon: '<path d="M21 16V8a2 2 0 0 0-1-1.73l-7-4a2 2 0 0 0-2 0l-7 4A2 2 0 0 0 3 8v8a2 2 0 0 0 1 1.73l7 4a2 2 0 0 0 2 0l7-4A2 2 0 0 0 21 16z"/><polyline points="3.27 6.96 12 12.01 20.73 6.96"/><line x1="12" y1="22.08" x2="12" y2="12"/>',
  },
  {
    key: 'randevular',
    action: openTab('randevular'),
    title: 'RANDEVU YONETIMI',
    description: 'Servis ve bakim randevulari',
    background: 'linear-gradient(135deg, #4c1d95 0%, #7c3aed 55%, #c084fc 100%)',
    accent: '#d8b4fe',
    badgeBackground: 'linear-gradient(135deg, rgba(255,255,255,0.28), rgba(233,213,255,0.14))',
    iconColor: '#faf5ff',
    icon: '<rect x="3" y="4" width="18" height="18" rx="2" ry="2"/><line x1="16" y1="2" x2="16" y2="6"/><line x1="8" y1="2" x2="8" y2="6"/><line x1="3" y1="10" x2="21" y2="10"/><path d="M8 14h.01M12 14h.01M16 14h.01M8 18h.01M12 18h.01"/>',
  },
  {
    key: 'destek',
    action: openSupport,
    title: 'DESTEK MERKEZI',
    description: 'Talep, hata ve geri bildirim takibi',
    background: 'linear-gradient(135deg, #312e81 0%, #4f46e5 55%, #818cf8 100%)',
    accent: '#a5b4fc',
    badgeBackground: 'linear-gradient(135deg, rgba(255,255,255,0.28), rgba(199,210,254,0.14))',
    iconColor: '#eef2ff',
    icon: '<path d="M21 11.5a8.38 8.38 0 0 1-.9 3.8 8.5 8.5 0 0 1-7.6 4.7 8.38 8.38 0 0 1-3.8-.9L3 21l1.9-5.7a8.38 8.38 0 0 1-.9-3.8 8.5 8.5 0 0 1 4.7-7.6 8.38 8.38 0 0 1 3.8-.9h.5a8.48 8.48 0 0 1 8 8v.5z"/><line x1="8.5" y1="10" x2="15.5" y2="10"/><line x1="8.5" y1="13.5" x2="13.5" y2="13.5"/>',
  },
  {
    key: 'taksit',
    action: openTab('taksit'),
    title: 'MALI YONETIM',
    description: 'Gelir, gider ve borc takibi',
    background: 'linear-gradient(135deg, #7c2d12 0%, #ea580c 55%, #fbbf24 100%)',
    accent: '#fdba74',
    badgeBackground: 'linear-gradient(135deg, rgba(255,255,255,0.28), rgba(254,215,170,0.14))',
    iconColor: '#fff7ed',
    // a coin with the lira sign
    icon: '<circle cx="12" cy="12" r="10"/><path d="M10 6.5v10.5a5 5 0 0 0 5-5"/><path d="M7.5 10.5 13 8"/><path d="M7.5 13.5 13 11"/>',
  },
] as HomeCard[]);

/**
 * Width and height may differ although the viewBox is square. The drawing keeps its proportions
 * and is centred, so a box of 80 by 52 px shows a 52 px icon with free space at both sides.
 * `card.icon` goes in unescaped because it is markup, so it must be well-formed SVG. The svg is
 * hidden from screen readers, as the card has its own label.
 */
function iconSvg(card: HomeCard, width: string, height: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${escapeHtml(card.iconColor)}" ` +
    `stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false" ` +
    `style="width:${width};height:${height};display:block">${card.icon}</svg>`
  );
}

function cardHtml(card: HomeCard, narrow: boolean): string {
  const base = card.shadowBase || DEFAULT_SHADOW_BASE;
  const hover = card.shadowHover || DEFAULT_SHADOW_HOVER;
  // The narrow card has a fixed shadow and grows with its content. The wide one fills its grid row
  // and exposes both shadows as custom properties; its inline `box-shadow` reads the base one, and
  // the hover value is there for a style rule to use.
  const cardStyle = narrow
    ? [
        'width:100%',
        'height:auto',
        `background:${card.background}`,
        `border:2px solid ${card.accent}`,
        'border-radius:14px',
        'cursor:pointer',
        `box-shadow:0 12px 24px -8px ${base}`,
        'transition:all 0.3s ease',
      ]
    : [
        'width:100%',
        'max-width:400px',
        'height:100%',
        'min-height:280px',
        'justify-self:center',
        `background:${card.background}`,
        `border:3px solid ${card.accent}`,
        'border-radius:16px',
        'cursor:pointer',
        `--card-shadow-base:0 12px 24px -8px ${base}`,
        `--card-shadow-hover:0 18px 32px -8px ${hover}`,
        'box-shadow:var(--card-shadow-base)',
        'transition:all 0.3s ease',
      ];
  // The wide content takes the card's full height, whereas the narrow card has automatic height
  // and needs a minimum of its own. The wide gap follows the window height: 900 px gives 12.6 px,
  // and 600 px would give 8.4 px but is held at 10 px.
  const contentStyle = narrow
    ? 'display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;min-height:190px;padding:14px;gap:8px;box-sizing:border-box'
    : 'display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;height:100%;padding:20px 18px;gap:clamp(10px, 1.4vh, 14px);box-sizing:border-box';
  // The wide size follows the window width within limits: 1400 px gives 25.2 px, 1000 px would
  // give 18 px and is raised to 21 px, 2000 px would give 36 px and is cut to 30 px.
  const titleStyle = narrow
    ? 'margin:0;font-weight:800;color:#fff;font-size:18px;letter-spacing:0.04em;line-height:1.2'
    : 'margin:0;font-weight:800;color:#fff;font-size:clamp(21px, 1.8vw, 30px);letter-spacing:0.04em;line-height:1.2';
  const badgeStyle = narrow
    ? `background:${card.badgeBackground};border-radius:14px;padding:10px 14px;display:flex;align-items:center;justify-content:center;box-shadow:inset 0 0 0 1px rgba(255,255,255,0.22)`
    : `background:${card.badgeBackground};border-radius:18px;padding:14px 18px;display:flex;align-items:center;justify-content:center;box-shadow:inset 0 0 0 1px rgba(255,255,255,0.22)`;
  const descStyle = narrow
    ? 'margin:0;font-weight:600;color:#fff;font-size:13px;line-height:1.35;opacity:0.95'
    : 'margin:0;font-weight:600;color:#fff;font-size:clamp(14px, 1.15vw, 18px);line-height:1.35;opacity:0.95';
  // At a window width of 1000 px the wide box is 74 by 48 px, so the icon itself is drawn 48 px
  // large.
  const icon = narrow ? iconSvg(card, '44px', '44px') : iconSvg(card, 'clamp(56px, 7.4vw, 80px)', 'clamp(36px, 4.8vw, 52px)');
  // The hover class goes with the wide layout, the one that defines the shadow properties.
  const classes = narrow ? 'main-menu-card' : 'main-menu-card main-menu-card-hover';
  // A div is not focusable by itself, so `role` and `tabindex` make it a button for keyboard and
  // screen reader. Styles are escaped because they sit inside a double-quoted attribute; `icon` is
  // finished markup and escaping it would print it as text.
  return (
    `<div class="${classes}" data-home-card="${escapeHtml(card.key)}" role="button" tabindex="0" ` +
    `aria-label="${escapeHtml(card.title)}" style="${escapeHtml(cardStyle.join(';'))}">` +
    `<div class="main-menu-card-content" style="${escapeHtml(contentStyle)}">` +
    `<h3 class="main-menu-card-title" style="${escapeHtml(titleStyle)}">${escapeHtml(card.title)}</h3>` +
    `<div class="main-menu-card-icon" style="${escapeHtml(badgeStyle)}">${icon}</div>` +
    `<p class="main-menu-card-desc" style="${escapeHtml(descStyle)}">${escapeHtml(card.description)}</p>` +
    `</div></div>`
  );
}

/** Markup of the grid shell with its five cards; `narrow` picks the layout up to 768 px. */
export function buildHomeGridHtml(narrow: boolean, cards: readonly HomeCard[] = HOME_CARDS): string {
  const shellStyle = narrow
    ? 'display:flex;flex-direction:column;align-items:stretch;width:100%'
    : 'display:flex;flex-direction:column;align-items:center;width:100%';
  // Columns are at least 360 px wide, or the full width where less is available. At the full 1180
  // px with 18 px gaps, three fit (3 × 360 + 2 × 18 = 1116) and a fourth does not, so five cards
  // fall into rows of three and two, each column about 381 px. With fewer columns a cell can
  // exceed 400 px; the card then stays at its `max-width` and is centred. The 280 px row minimum
  // matches the card's `min-height`.
  const gridStyle = narrow
    ? 'display:flex;flex-direction:column;gap:14px;width:100%;max-width:420px;margin:0 auto'
    : 'display:grid;grid-template-columns:repeat(auto-fit, minmax(min(360px, 100%), 1fr));grid-auto-rows:clamp(280px, 36vh, 325px);gap:clamp(12px, 1.8vw, 18px);width:100%;max-width:1180px;margin:0 auto';
  // An empty `cards` list still gives the shell and an empty grid.
  return (
    `<div class="home-main-container${narrow ? ' home-main-container-narrow' : ''}" style="${escapeHtml(shellStyle)}">` +
    `<div class="home-grid-container" style="${escapeHtml(gridStyle)}">` +
    cards.map((c) => cardHtml(c, narrow)).join('') +
    `</div></div>`
  );
}
