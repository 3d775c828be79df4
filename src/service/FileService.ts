import { platformService } from '../platform/registry';
import type { ImagePicker } from '../platform/picker/ImagePicker';
import { AppException, errorMessage } from '../utils/errors';

/** The most pictures one multiple pick hands on. */
export const maxMultiImages = 9;

/** What a multiple pick gives: at most 9 local files, and whether more were picked and dropped. */
export interface MultiImagePickResult {
  files: string[];
  truncated: boolean;
}

/**
 * Picking pictures from the phone's photo library. Pictures are local file paths. Cancelling is
 * no failure; a failure of the picker is thrown as an `AppException` carrying its text.
 */
export class FileService {
  constructor(private readonly _picker: () => ImagePicker = () => platformService('picker')) {}

  /** One picture, recompressed by the picker at quality 50; undefined when the user cancelled. */
  async pickImage(): Promise<string | undefined> {
    try {
      return await getPickImage(this._picker());
    } catch (e) {
      throw pickerFailure(e);
    }
  }

  /** Up to 9 pictures at full quality. */
  async pickMultiImage(): Promise<MultiImagePickResult> {
    let picked: unknown;
    try {
      picked = await getMultiImage(this._picker());
    } catch (e) {
      throw pickerFailure(e);
    }
    return FileService._normalizeMultiImageResult(picked);
  }

  static _normalizeMultiImageResult(picked: unknown): MultiImagePickResult {
    const files = Array.isArray(picked) ? picked.filter((f): f is string => typeof f === 'string') : [];
    if (files.length > maxMultiImages) return { files: files.slice(0, maxMultiImages), truncated: true };
    return { files, truncated: false };
  }
}

export function getPickImage(picker: ImagePicker): Promise<string | undefined> {
  return picker.pickImage({ quality: 50 });
}

export function getMultiImage(picker: ImagePicker): Promise<string[]> {
  return picker.pickImages({ quality: 100, limit: maxMultiImages });
}

function pickerFailure(e: unknown): AppException {
  return new AppException(errorMessage(e));
}
