/*
 * Exercises lazyAdapter with a small interface of one method and one stream, so both of its key
 * lists are covered. EchoAdapter records each text and repeats it on its stream, which shows
 * whether calls and listeners reached the real object. The mocked load counts the fetches and
 * decides which of them fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../utils/Stream';
import { lazyAdapter } from './loadOnFirstUse';

interface Echo {
  say(text: string): Promise<string>;
  readonly heard: Stream<string>;
}

class EchoAdapter implements Echo {
  readonly said: string[] = [];
  private readonly _heard = new StreamController<string>(false);
  get heard(): Stream<string> {
    return this._heard;
  }
  async say(text: string): Promise<string> {
    this.said.push(text);
    this._heard.add(text);
    return `${text}!`;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a fetch started by listen
 * has succeeded or failed by then.
 */
const pass = () => new Promise<void>((r) => setTimeout(r, 0));

describe('an adapter fetched when it is first used', () => {
  it('fetches nothing until a method is called, once for calls made together, and forwards calls to the adapter', async () => {
    const real = new EchoAdapter();
    const load = vi.fn(async () => real);
    const echo: Echo = lazyAdapter<Echo, 'say', 'heard'>(load, ['say'], ['heard']);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([echo.say('a'), echo.say('b')])).toEqual(['a!', 'b!']);
    expect(real.said).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose fetch failed, and fetches again with the next one', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new EchoAdapter());
    const echo = lazyAdapter(load, ['say']);
    await expect(echo.say('a')).rejects.toThrow('chunk missing');
    expect(await echo.say('b')).toBe('b!');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a fetch that succeeds', [true]],
    ['a fetch that fails, then the one of the next call', [false, true]],
  ])('a stream listener starts the fetch and hears the adapter once it is there: %s', async (_, outcomes) => {
    const real = new EchoAdapter();
    const load = vi.fn<() => Promise<Echo>>();
    for (const ok of outcomes)
      load.mockImplementationOnce(async () => {
        if (!ok) throw new Error('chunk missing');
        return real;
      });
    const echo = lazyAdapter<Echo, 'say', 'heard'>(load, ['say'], ['heard']);
    const heard: string[] = [];
    const stopped: string[] = [];
    echo.heard.listen((t) => heard.push(t));
    // Cancelled while the fetch is still pending, so it leaves the waiting set and is never
    // attached.
    echo.heard.listen((t) => stopped.push(t)).cancel();
    await pass();
    expect(load).toHaveBeenCalledTimes(1);
    // After a failed first fetch the listener is still waiting. This call fetches again and
    // attaches it before the method runs, which is why 'next' is heard as well as 'x'.
    if (outcomes.length > 1) await expect(echo.say('next')).resolves.toBe('next!');
    await echo.say('x');
    expect(heard).toEqual(outcomes.length > 1 ? ['next', 'x'] : ['x']);
    expect(stopped).toEqual([]);
  });
});
