import { AppException } from '../utils/errors';

// Interim: picking a picture from the phone arrives with the image picking service.
export async function pickScreenshot(): Promise<string | undefined> {
  throw new AppException('Picking pictures is not available yet');
}
