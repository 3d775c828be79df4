import { NotAvailablePage } from '../widgets/NotAvailablePage';

/** The bound-devices page, with its fixed Chinese title (interim: its sign-in arrives later). */
export function RemoteDevicesPage() {
  return <NotAvailablePage title="绑定设备" testId="remote-devices-page" />;
}
