/*
 * Draws the cards and the preview of the AI creation page to static HTML and checks the texts and
 * attributes that come out. The cards get a real controller built over stub services, so the step
 * from a device record to the drawn panel size is covered too. Static rendering fires no events
 * and runs no effects, so each case sees only the first drawing: presses, picture loading and the
 * long press stay out of reach.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { PromptTemplate, buildAiSettings } from '../../service/AiService';
import { DataHelper } from '../../utils/DataHelper';
import { AICreationController } from './AICreationController';
import { CreationCard, CreationPreview, PictureCard } from './AICreationPage';
import { fallbackAppLocalizations } from '../../l10n/AppLocalizations';

/**
 * Returning nothing but an exception makes this fit every callback slot below, whatever result
 * type that slot asks for.
 */
const never = () => {
  throw new Error('not used while drawing');
};
/**
 * Every tag becomes a bar and blank pieces drop out, so `<b>A</b><i> B </i>` gives ['A', 'B'] in
 * document order. A bar inside a text would split it as well.
 */
const texts = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
/**
 * The cards read their labels from the provider; pinning the language to English is what lets the
 * cases compare literal texts.
 */
const render = (el: ReactElement) =>
  renderToStaticMarkup(<AppLocalizationsProvider locale={{ languageCode: 'en' }}>{el}</AppLocalizationsProvider>);

/** A form started on a record; the cloud refuses everything, so nothing but the record fills it. */
function started(record: unknown): AICreationController {
  const page = new AICreationController({
    requests: {
      remote: { get: async () => ({ code: 1 }), post: async () => ({ code: 1 }) },
      preferences: new MemoryPreferenceStore(),
      deviceLanguageTag: async () => 'en-US',
      currentDevice: () => record,
      settings: buildAiSettings(),
    },
    dataHelper: DataHelper.forTest(),
    tips: { showError: () => {}, showSuccess: () => {}, showLoading: () => {}, hideLoading: () => {} },
    ui: {
      pickImage: never,
      editImage: never,
      openOrderPage: never,
      blurInput: never,
      scrollToTop: never,
      closePage: never,
    },
    l10n: fallbackAppLocalizations,
    isOfficial: () => true,
    http: { send: never },
    files: { directory: never, writeBytes: never },
    upload: { upload: never },
    processImageInBackground: never,
    log: () => {},
  });
  // The size is set before the two unawaited requests begin, so the returned page can be drawn at
  // once.
  page.initState();
  return page;
}

describe('the picture card', () => {
  it.each([
    ['1200 × 1600', { width: '1200', height: '1600' }, 'Size Limit: 1200x1600'],
    ['a width of "800.0"', { width: '800.0', height: '800' }, 'Size Limit: 480x800'],
    ['an empty width', { width: '', height: '' }, 'Size Limit: 480x800'],
    ['no size', {}, 'Size Limit: 480x800'],
  ])('a record with %s shows %j and the empty box', (_what, record, line) => {
    const page = started(record);
    const shown = texts(render(<PictureCard page={page} v={page.view} fittedUrl={undefined} />));
    // The gallery text appears twice: in the empty box and on the button under it.
    expect(shown).toEqual(['Upload Image', line, 'Select from Gallery', 'Select from Gallery']);
  });
});

describe('the template drop-down', () => {
  // One page serves all the cases, because each case overrides the template fields in a copy of
  // the view and leaves the controller alone.
  const page = started({});
  it.each([
    ['an offered value: selected', [new PromptTemplate('A', 'a'), new PromptTemplate('B', 'b')], 'b', 'b'],
    ['an empty list: no selection', [], 'kept from before', undefined],
    ['a value not among the entries: no selection', [new PromptTemplate('A', 'a')], 'z', undefined],
    [
      'duplicate values: the value selected',
      [new PromptTemplate('A', 'a'), new PromptTemplate('A again', 'a')],
      'a',
      'a',
    ],
  ])('%s', (_what, promptTemplates, selectedPrompt, value) => {
    const html = render(<CreationCard page={page} v={{ ...page.view, promptTemplates, selectedPrompt }} />);
    // The pattern would match an option tag too, but the drop-down opens before its options, so
    // the first match is the right one.
    const select = /<ion-select[^>]*>/.exec(html)![0];
    // Without a selection the attribute is missing altogether, so the match is null and the result
    // undefined.
    expect(/ value="([^"]*)"/.exec(select)?.[1]).toBe(value);
    expect([...html.matchAll(/<ion-select-option[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(
      promptTemplates.map((t) => t.label),
    );
  });
});

describe('the preview', () => {
  it.each([
    ['only the fitted picture: shown, no hint', 'blob:fitted', undefined, 'original', []],
    [
      'both pictures: the result, and the hint to press for the original',
      'blob:fitted',
      'blob:result',
      'generated',
      ['显示生成图，长按查看原图'],
    ],
  ])('%s', (_what, original, generated, showing, hint) => {
    const html = render(<CreationPreview original={original} generated={generated} title="Preview" close={() => {}} />);
    expect(/data-showing="(\w+)"/.exec(html)?.[1]).toBe(showing);
    // The close button adds no text, since its label is an attribute and goes with the tag.
    expect(texts(html)).toEqual(['Preview', ...hint]);
  });
});
