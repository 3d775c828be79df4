// The toolkit's overlays that the app-wide hosts show (dialogs, toasts, loading dialogs): a module
// of their own, so that their code loads with the first one shown, or soon after start, instead
// of with the first screen.
export { IonLoading, IonModal, IonToast } from '@ionic/react';
