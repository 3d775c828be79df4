import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The AI-quota order page: says it is not available until buying quota is built; the AI pages already open it when the quota is used up. */
export function OrderPage() {
  const l10n = useAppLocalizations();
  return <NotAvailablePage title={l10n?.imageCreation ?? 'Image Creation'} testId="order-page" />;
}
