// The home grid: five feature cards, one per main tab. Publishes the markup builder and the
// precomputed wide markup; the navigation module draws it into the home view.
import { publish } from '../core/lib/page';
import { buildHomeGridHtml, HOME_CARDS } from './home-grid/cards';

const NARROW_QUERY = '(max-width: 768px)';

function getHomePageGridHtml(narrow?: boolean): string {
  const isNarrow =
    typeof narrow === 'boolean' ? narrow : typeof window.matchMedia === 'function' && window.matchMedia(NARROW_QUERY).matches;
  return buildHomeGridHtml(isNarrow);
}

function runCardAction(key: string): void {
  HOME_CARDS.find((card) => card.key === key)?.action();
}

function cardFrom(event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  return (target?.closest('.main-menu-card[data-home-card]') as HTMLElement | null) ?? null;
}

document.addEventListener('click', (event) => {
  const card = cardFrom(event);
  if (card) runCardAction(card.getAttribute('data-home-card') || '');
});
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const card = cardFrom(event);
  if (!card || event.target !== card) return;
  event.preventDefault();
  runCardAction(card.getAttribute('data-home-card') || '');
});

publish({ getHomePageGridHtml, HOME_PAGE_GRID_HTML: buildHomeGridHtml(false) });
