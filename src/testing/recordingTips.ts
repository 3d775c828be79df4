// The user messages of a page under test: a TipsHelper of the test's own, whose host hands every
// toast to the test in the order the root view would show them. Loading dialogs open and close
// unseen; a test about them gives the host of its own.
import { TipsHelper, type ToastRequest } from '../utils/TipsHelper';

export function recordingTips(record: (toast: ToastRequest) => void): TipsHelper {
  const tips = TipsHelper.forTest();
  tips.attachHost({ showToast: record, openLoading: () => {}, closeLoading: () => {} });
  return tips;
}
