import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The NFC tool (interim: its tool arrives later). */
export function NfcPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.nfcReadWriteTool ?? 'NFC Read/Write Tool'} testId="nfc-page" />;
}
