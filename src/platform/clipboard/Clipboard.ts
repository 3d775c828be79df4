/** The system clipboard: plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
