// The app's services as both AI pages use them: the cloud requests keyed by the current frame, the
// app-wide state and toasts, the picture download's own client, the files and the frame upload.
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { buildAiSettings } from '../../service/AiService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { RemoteService } from '../../service/RemoteService';
import { DataHelper } from '../../utils/DataHelper';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { TipsHelper } from '../../utils/TipsHelper';
import type { AIDialogDeps } from './AIDialogController';

export type AiPageServices = Pick<
  AIDialogDeps,
  'requests' | 'dataHelper' | 'tips' | 'l10n' | 'isOfficial' | 'http' | 'files' | 'upload'
>;

export function aiPageServices(): AiPageServices {
  return {
    requests: {
      remote: RemoteService.instance,
      preferences: platformService('preferences'),
      deviceLanguageTag: () => platformService('appInfo').deviceLanguageTag(),
      currentDevice: () => DataHelper.instance.currentDevice,
      settings: buildAiSettings(),
    },
    dataHelper: DataHelper.instance,
    tips: TipsHelper.instance,
    l10n: currentAppLocalizations,
    isOfficial: () => FlavorUtils.instance.isOfficial,
    http: platformService('http'),
    files: platformService('files'),
    upload: FrameUploadService.instance,
  };
}
