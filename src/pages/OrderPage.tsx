import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The AI-quota order page (interim: its tool arrives later). */
export function OrderPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.imageCreation ?? 'Image Creation'} testId="order-page" />;
}
