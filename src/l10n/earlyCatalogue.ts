// The page's head imports the catalogue of the device's language before the entry is even read
// (the start-modules build plugin writes that script), and leaves its import here: taken at start,
// the catalogue is ready as soon as the entry asks for it, without another import's round through
// the module loader.

/** What the page's head left: the catalogue's key ("de", "zh_Hant") and its module's import. */
interface EarlyCatalogue {
  key: string;
  module: Promise<unknown>;
}

declare global {
  var __earlyCatalogue: EarlyCatalogue | undefined;
}

/** The head's import of this catalogue, once: undefined for any other, or when there is none. */
export function takeEarlyCatalogue(key: string): Promise<unknown> | undefined {
  const early = globalThis.__earlyCatalogue;
  if (early?.key !== key) return undefined;
  globalThis.__earlyCatalogue = undefined;
  return early.module;
}
