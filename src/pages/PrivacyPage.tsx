import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The privacy policy page (interim: the policy view arrives later). */
export function PrivacyPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.privacy ?? 'Privacy Policy'} testId="privacy-page" />;
}
