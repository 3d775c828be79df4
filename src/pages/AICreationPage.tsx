import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The AI creation form for the languages other than Chinese (interim: its form arrives later). */
export function AICreationPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.aiCreation ?? 'AI'} testId="ai-creation-page" />;
}
