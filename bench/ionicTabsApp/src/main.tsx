// The bare Ionic React tabs app the start-up benchmark measures ours against: three tabs, each a
// page with a collapsing header, as Ionic's own tabs starter lays them out, on the same packages.
import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs at module load, ahead of the render at the end, because Ionic's configuration has to be in
// place before its first component is created. No options are passed, so Ionic picks the iOS or
// Material look from the platform.
setupIonicReact();

/**
 * The title is given twice on purpose: the condensed header inside the content is the large iOS
 * title, which collapses into the toolbar above as the page scrolls. `IonPage` has to stay the
 * root element, since the router outlet animates and hides pages through it.
 */
function Tab(props: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{props.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="container">
          <strong>{props.title} page</strong>
          <p>Explore the UI components.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Feeds both the routes and the tab buttons, so a button's link and its route's path cannot drift
 * apart. Each id must be unique: it is the React key, the tab's name and the URL path. The visible
 * number comes from the position instead: index 2 is `tab3`, served at `/tab3` and labelled "Tab
 * 3", so reordering the entries changes labels but not paths.
 */
const tabs = [
  { id: 'tab1', icon: triangle },
  { id: 'tab2', icon: ellipse },
  { id: 'tab3', icon: square },
];

/**
 * The start address `/` matches only the last route, which redirects to `/tab1`; that target is
 * written out, so it must follow if the first id changes.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {tabs.map((t, i) => (
              <Route key={t.id} exact path={`/${t.id}`}>
                <Tab title={`Tab ${i + 1}`} />
              </Route>
            ))}
            <Route exact path="/">
              <Redirect to="/tab1" />
            </Route>
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((t, i) => (
              <IonTabButton key={t.id} tab={t.id} href={`/${t.id}`}>
                <IonIcon aria-hidden="true" icon={t.icon} />
                <IonLabel>Tab {i + 1}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// The host page must already contain an element with the id `root`: the `!` only silences the
// compiler, and `createRoot` throws when given null.
createRoot(document.getElementById('root')!).render(<App />);
