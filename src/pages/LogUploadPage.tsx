import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The frame log viewer and upload (interim: its tool arrives later). */
export function LogUploadPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.tfLogUpload ?? 'TF Card Log Upload'} testId="log-upload-page" />;
}
