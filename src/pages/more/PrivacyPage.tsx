// The privacy policy as a pushed page (the More tab's "Privacy" entry). The consent dialogs show
// the same policy above themselves, so its view and its address live among the widgets.
import { PrivacyPolicyView } from '../../widgets/PrivacyPolicyView';

/** The privacy policy of the current edition, on the navigator: its back button goes back. */
export function PrivacyPage() {
  return <PrivacyPolicyView />;
}
