import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The bulk firmware upgrade (interim: its tool arrives later). */
export function OtaSelfUpgradePage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.otaSelfUpgrade ?? 'OTA Self-Service Upgrade'} testId="ota-self-upgrade-page" />;
}
