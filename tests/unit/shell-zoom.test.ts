import { describe, expect, it } from 'vitest';
import { adminPanelZoomFactor } from '../../modules/ui-islemleri/zoom';

describe('panel zoom factor', () => {
  it.each([
    [0, 1],
    [375, 1],
    [640, 1],
    [641, 0.5],
    [683, 0.5],
    [1000, 1000 / 1366],
    [1280, 1280 / 1366],
    [1365, 1365 / 1366],
    [1366, 1],
    [1920, 1],
    [Number.NaN, 1],
  ])('width %d → %d', (width, factor) => {
    expect(adminPanelZoomFactor(width)).toBeCloseTo(factor, 10);
  });
});
