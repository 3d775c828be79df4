import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The BLE signal test (interim: its tool arrives later). */
export function BatchScanPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.bleSignalTest ?? 'BLE Signal Test'} testId="batch-scan-page" />;
}
