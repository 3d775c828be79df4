/*
 * Checks the category labels and the picture pages. GalleryView is rendered to static markup with
 * its items passed in, so neither a route nor storage takes part, and the picture sources are then
 * read out of the HTML page by page.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { MockHelper } from '../../utils/MockHelper';
import { GalleryView, galleryTabs, getLocalizedTabName } from './GalleryPage';
import { GalleryType } from '../../widgets/pageNavigation';

const en = lookupAppLocalizations({ languageCode: 'en' });
const de = lookupAppLocalizations({ languageCode: 'de' });

describe('the tab labels', () => {
  // The last row is not one of the tabs: a key without a case comes back unchanged in either
  // language.
  it.each([
    ['popular', 'Popular', de.popular],
    ['handDrawn', 'Hand Drawn', de.handDrawn],
    ['art', 'Art', de.art],
    ['calligraphy', 'Calligraphy', de.calligraphy],
    ['meme', 'Meme', de.meme],
    ['landscape', 'landscape', 'landscape'],
  ])('"%s" reads "%s" in English and the catalogue\'s text in German', (key, english, german) => {
    expect(getLocalizedTabName(key, en)).toBe(english);
    expect(getLocalizedTabName(key, fallbackAppLocalizations())).toBe(english);
    expect(getLocalizedTabName(key, de)).toBe(german);
  });
});

describe('the page', () => {
  const render = (type: GalleryType, items: { imageUrl: string; title: string }[]) =>
    renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <GalleryView type={type} items={items} />
      </AppLocalizationsProvider>,
    );
  /** The pictures of each tab page, by their sources. */
  const pagesOf = (html: string) =>
    html
      .split('data-testid="gallery-tab-page"')
      .slice(1)
      .map((page) => [...page.matchAll(/data-src="([^"]+)"/g)].map((m) => m[1]));
  const gallery = MockHelper.staticImgs;

  it('the built-in pictures: titled "Featured Gallery", five labelled tabs, the same 14 pictures on every page', () => {
    const html = render(GalleryType.gallery, gallery);
    expect(html).toContain('Featured Gallery');
    // The closing quote matters: without it the pattern would also count the tab bar and the tab
    // pages, whose ids begin the same way.
    expect([...html.matchAll(/data-testid="gallery-tab"/g)]).toHaveLength(5);
    // The angle brackets make the label the whole text of an element, so a longer text that
    // contains it does not count.
    for (const key of galleryTabs) expect(html).toContain(`>${getLocalizedTabName(key, en)}<`);
    expect(pagesOf(html)).toEqual(Array.from({ length: 5 }, () => gallery.map((g) => g.imageUrl)));
  });

  it('the creations without any: titled "My Creations", no tab bar, "No Content" on each of the five pages', () => {
    const html = render(GalleryType.creativity, []);
    expect(html).toContain('My Creations');
    expect(html).not.toContain('gallery-tabs');
    // Five empty lists, not an empty result: the pages are there even without a tab bar or
    // pictures.
    expect(pagesOf(html)).toEqual([[], [], [], [], []]);
    expect([...html.matchAll(/data-testid="no-content"/g)]).toHaveLength(5);
  });
});
