// An address that came from outside (the cloud's reply, a typed field) is checked and used as one
// text: the URL parser forgives blanks around an address and drops tabs and line breaks inside
// it, so the text that passed the check, not the one given, is what goes on.

/** The https address `text` stands for, in its parsed form, or undefined when it is none. */
export function httpsAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
}
