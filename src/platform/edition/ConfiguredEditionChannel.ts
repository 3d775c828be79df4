import type { EditionChannel } from './EditionChannel';

/** In the browser there is no host: the channel answers the edition the build was configured with. */
export class ConfiguredEditionChannel implements EditionChannel {
  constructor(private readonly _answer: string | null | undefined | Error) {}
  async getFlavor(): Promise<string | null | undefined> {
    if (this._answer instanceof Error) throw this._answer;
    return this._answer;
  }
}
