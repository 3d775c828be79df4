/**
 * The system photo picker. Every picked picture is handed over as the absolute path of a local
 * file that the app's file system can read.
 */
export interface ImagePicker {
  /** One picture, or undefined when the user cancelled. `quality` is the picker's 0 to 100 scale. */
  pickImage(opts: { quality: number }): Promise<string | undefined>;
  /** Several pictures in the order the picker gave them; an empty list when nothing was picked. */
  pickImages(opts: { quality: number; limit: number }): Promise<string[]>;
}
