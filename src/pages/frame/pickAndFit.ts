// The AI pages' road to a source picture: one picture picked from the phone, then fitted to the
// frame's panel in the image editor. A cancel or failure at either step ends it silently.
import { failureDescription } from '../../utils/errors';
import type { TipsHelper } from '../../utils/TipsHelper';

export interface PickAndFitDeps {
  tips: Pick<TipsHelper, 'showLoading' | 'hideLoading'>;
  ui: {
    pickImage(): Promise<string | undefined>;
    /** The image editor without the play-now choice; the saved JPEG, or undefined when closed without saving. */
    editImage(file: string): Promise<string | undefined>;
  };
  log: (line: string) => void;
  /** Whether the page is still shown; a pick that ends after it left opens no editor. */
  shown: () => boolean;
}

/** The editor on `file`: the saved JPEG, or undefined when closed without saving or when it failed (logged). */
export async function fitPicture(d: PickAndFitDeps, file: string): Promise<string | undefined> {
  try {
    return await d.ui.editImage(file);
  } catch (e) {
    d.log(`Edit image error: ${failureDescription(e)}`);
    return undefined;
  }
}

/** Picks under the loading dialog `loadingText`, then fits: the saved JPEG, or undefined. */
export async function pickAndFitPicture(d: PickAndFitDeps, loadingText: string): Promise<string | undefined> {
  d.tips.showLoading(loadingText);
  let picked: string | undefined;
  try {
    picked = await d.ui.pickImage();
  } catch (e) {
    d.tips.hideLoading();
    d.log(`Pick image error: ${failureDescription(e)}`);
    return undefined;
  }
  d.tips.hideLoading();
  if (picked === undefined || !d.shown()) return undefined;
  return fitPicture(d, picked);
}
