/*
 * Checks the tab's first frame by rendering it to static markup, where effects do not run, so the
 * pictures found were there from the start. The tile count for a window width is checked apart, as
 * a plain function.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { MockHelper } from '../../utils/MockHelper';
import { CreativityPage, tilesInView } from './CreativityPage';

describe("the tab's first frame", () => {
  it('shows the built-in gallery\'s first pictures, in order, and never "No Content" in its place', () => {
    const html = renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <CreativityPage />
      </AppLocalizationsProvider>,
    );
    const gallery = html.split('data-testid="creativity-gallery"')[1] ?? '';
    expect(gallery).not.toContain('data-testid="no-content"');
    const sources = [...gallery.matchAll(/data-src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources).toEqual(MockHelper.staticImgs.slice(0, sources.length).map((p) => p.imageUrl));
  });
});

describe('the tiles a strip draws first', () => {
  // With 128 pixels a tile, 360 gives 2.8 and so 3, 1024 gives exactly 8, and 0 is raised to 1.
  it.each([
    [360, 3],
    [412, 4],
    [1024, 8],
    [0, 1],
  ])('a window %i wide: %i, the last perhaps in part, and never none', (width, tiles) => {
    expect(tilesInView(width)).toBe(tiles);
  });
});
