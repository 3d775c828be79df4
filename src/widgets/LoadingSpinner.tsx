// The loading stand-ins' spinner, in a module of its own: no first screen shows one, so its
// element's code is fetched after that screen rather than with it.
import { IonSpinner } from '@ionic/react';

export default function LoadingSpinner() {
  return <IonSpinner name="crescent" />;
}
