// The real app from its dashboard, with the remote configuration of a test Firebase project: the
// Firestore client runs as shipped and version_check.e2e.ts answers its requests.
import { createRoot } from 'react-dom/client';
import { Application } from '../../../src/application';
import { createAppServices } from '../../../src/app_services';
import { StackNavigator } from '../../../src/navigation/navigator';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { createWebPlatform } from '../../../src/platform/web/index';
import { createFirestoreRemoteConfig } from '../../../src/platform/web/remote_config';
import { testFirebaseConfig } from '../support/firebase';

await acquireSingleTab();
const navigator = new StackNavigator();
const remoteConfig = createFirestoreRemoteConfig(JSON.stringify(testFirebaseConfig));
const services = createAppServices(createWebPlatform({ remoteConfig }), navigator);

createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={services.screens.dashboard({})} services={services} />,
);
