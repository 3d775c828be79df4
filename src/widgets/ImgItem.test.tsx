/*
 * Draws the picture preview to static HTML and checks its title, the "more" button and the action
 * buttons for asset tiles and frame pictures. One controller with stub dependencies serves each
 * case, and only the item's props vary.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import { DataHelper } from '../utils/DataHelper';
import { ImgItemPreview, type ImgItemProps } from './ImgItem';
import { ImgItemController, ItemType } from './ImgItemController';
import { fallbackAppLocalizations } from '../l10n/AppLocalizations';

/**
 * Stands in for dependencies that drawing must not call: if one is called while rendering, the
 * throw fails the test.
 */
const never = () => {
  throw new Error('not used while drawing');
};
/**
 * Its type is asset even for the rows with local pictures, because the preview decides by the
 * item's type and not by the controller's.
 */
const controller = new ImgItemController('', ItemType.asset, {
  link: {
    isConnected: false,
    connectedDeviceId: undefined,
    connectToDeviceById: never,
    disconnect: never,
    wakeUpDevice: never,
  },
  network: { sip: '' },
  upload: { upload: never },
  storage: { getImageLocalPath: never },
  files: { directory: never, writeBytes: never, exists: never },
  readAsset: never,
  dataHelper: DataHelper.forTest(),
  bus: { subscribe: never } as never,
  tips: {} as never,
  ui: { chooseDevice: never, openScanPage: never, editImage: never },
  l10n: fallbackAppLocalizations,
});

describe('the preview', () => {
  // Static markup runs no effects and no click handlers, so just the first render is tested.
  const render = (item: ImgItemProps) =>
    renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <ImgItemPreview controller={controller} item={item} close={() => {}} />
      </AppLocalizationsProvider>,
    );
  // Has no title, so rows that add none expect the source path as the title.
  const base = { src: 'assets/images/gallery/pelk_1.jpg', showUpload: true, quiet: false };
  const onDelete = () => {};

  // Each row gives the name, the item, the expected title, whether "more" shows, and the buttons.
  it.each([
    [
      'an asset tile with Upload: Upload only, no "more"',
      { ...base, type: ItemType.asset, title: 'pelk_1.jpeg' },
      'pelk_1.jpeg',
      false,
      ['img-item-upload'],
    ],
    [
      'an asset tile even given onDelete: no "more"',
      { ...base, type: ItemType.asset, onDelete },
      base.src,
      false,
      ['img-item-upload'],
    ],
    [
      'a frame picture without onDelete: no "more"',
      { ...base, src: '/gallerys/a/b.jpg', type: ItemType.local, showUpload: false },
      '/gallerys/a/b.jpg',
      false,
      ['img-item-play-album', 'img-item-play-single'],
    ],
    [
      'a frame picture with onDelete: "more", the two play actions',
      { ...base, src: '/gallerys/a/b.jpg', type: ItemType.local, showUpload: false, onDelete },
      '/gallerys/a/b.jpg',
      true,
      ['img-item-play-album', 'img-item-play-single'],
    ],
  ])('%s', (_name, item, title, more, buttons) => {
    const html = render(item);
    // Dots and slashes in the title are escaped to match literally, and the closing `<` makes the
    // title the element's whole text.
    expect(html).toMatch(new RegExp(`data-testid="img-item-preview-title"[^>]*>${title.replace(/[.*/]/g, '\\$&')}<`));
    expect(html.includes('img-item-preview-more')).toBe(more);
    // Matches come in document order, so the buttons' order is checked as well.
    expect([...html.matchAll(/data-testid="(img-item-(?:upload|play-album|play-single))"/g)].map((m) => m[1])).toEqual(
      buttons,
    );
  });
});
