import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { lazyView } from './lazyView';

const Greeting = (props: { name: string }) => <p>Hello {props.name}</p>;
const fallback = () => <p>loading</p>;

describe('a view loaded on demand', () => {
  it('shows its stand-in until its code is there, then itself; the code is fetched once', async () => {
    const load = vi.fn(async () => Greeting);
    const view = lazyView(load, fallback);
    expect(renderToStaticMarkup(<view.View name="Ada" />)).toContain('loading');
    // The render above already started the fetch, so both calls join that pending promise and the
    // count stays at one.
    await Promise.all([view.preload(), view.preload()]);
    expect(renderToStaticMarkup(<view.View name="Ada" />)).toBe('<p>Hello Ada</p>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const view = lazyView(load, fallback);
    await expect(view.preload()).rejects.toThrow('offline');
    await view.preload();
    expect(renderToStaticMarkup(<view.View name="Bo" />)).toBe('<p>Hello Bo</p>');
    // The rejection cleared the pending promise, so the second preload called the loader again;
    // the render used the loaded component.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
