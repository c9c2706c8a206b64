// Scale of the main tab panels for a window width: panels are laid out for a 1,366 px screen.

export const PANEL_DESIGN_WIDTH = 1366;
export const PANEL_MIN_ZOOM = 0.5;

/** 1 below 641 px and from 1,366 px; in between w / 1,366, kept within 0.5 to 1. */
export function adminPanelZoomFactor(width: number): number {
  const w = Number.isFinite(width) ? width : 0;
  if (w < 641) return 1;
  if (w >= PANEL_DESIGN_WIDTH) return 1;
  return Math.min(1, Math.max(PANEL_MIN_ZOOM, w / PANEL_DESIGN_WIDTH));
}
