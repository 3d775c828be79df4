import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The remote-tasks page (interim: its tool arrives later). */
export function RemoteTaskPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.remoteTask ?? 'Remote Tasks'} testId="remote-task-page" />;
}
