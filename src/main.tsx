import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { StackNavigator } from './navigation/navigator';
import { createWebPlatform } from './platform/web';
import { acquireSingleTab } from './platform/web/single_tab';
import { lockPortrait, startFirebase } from './platform/web/startup';
import { consoleLog } from './platform/shared/log';
import { createAppServices } from './app_services';
import { splashRoute } from './routes';
import { AnotherTabNotice } from './widgets/another_tab_notice';

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  // Until the app is built there is no database to close.
  let closeDatabase = () => Promise.resolve();
  // Only one tab may own the database; another waits here and carries on once this one lets go.
  await acquireSingleTab({
    onState: (state) => {
      if (state === 'waiting') root.render(<AnotherTabNotice />);
    },
    handOver: () => closeDatabase(),
  });
  await startFirebase(consoleLog);
  lockPortrait(consoleLog);

  const navigator = new StackNavigator();
  const services = createAppServices(createWebPlatform(), navigator);
  closeDatabase = () => services.db.close();
  // The offline copy is set up after the first paint; its code is not needed before.
  void import('./platform/web/app_update').then(({ registerAppUpdates }) =>
    registerAppUpdates((message, options) => navigator.snackBar(message, options), services.platform.log),
  );
  root.render(
    <StrictMode>
      <Application navigator={navigator} home={splashRoute} services={services} />
    </StrictMode>,
  );
}

void main();
