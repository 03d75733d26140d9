// The fonts' @font-face rules go in before anything renders.
import './core/fonts';
import { createRoot } from 'react-dom/client';
import { App, createApp } from './app/app';
import { appConfig, messagingConfigured } from './core/config';
import { BrowserConnectivityProbe } from './core/connectivity';
import { RandomReferenceGenerator } from './core/reference';
import { registerServiceWorker, serviceWorkerRegistration } from './core/service-worker';
import { BoxSettingsStore, localBoxStorage } from './core/settings-store';
import { startUp } from './app/start-up';
import { FirebaseAuthService } from './backend/auth-service';
import { FirestoreDocumentStore } from './backend/document-store';
import { appAttestation, firebaseApp, initialiseFirebase } from './backend/firebase-app';
import { firebaseCallFunction } from './backend/firebase-functions';
import { CallableFunctionsGateway } from './backend/functions-gateway';
import { FirebaseMessagingTokenSource } from './backend/messaging';
import { log } from './core/logger';

const root = createRoot(document.getElementById('root')!);
const settings = new BoxSettingsStore(localBoxStorage());

function startUi(): void {
  const app = firebaseApp(appConfig);
  const auth = new FirebaseAuthService(app, appConfig);
  const objects = createApp(
    {
      gateway: new CallableFunctionsGateway(firebaseCallFunction(app, appConfig, () => auth.ready(), () => void auth.signOut())),
      auth,
      documents: new FirestoreDocumentStore(app, appConfig),
      settings,
      connectivity: new BrowserConnectivityProbe(),
      references: new RandomReferenceGenerator(),
      messaging: new FirebaseMessagingTokenSource(app, appConfig, serviceWorkerRegistration),
      appCheck: appAttestation(app, appConfig),
    },
    window,
  );
  document.title = appConfig.appTitle;
  // The development server lets a console (or a test script) reach the live objects.
  if (import.meta.env.DEV) (window as unknown as { velmo: unknown }).velmo = objects;
  objects.navigator.replaceAll(appConfig.initialRoute);
  root.render(<App app={objects} />);
}

startUp({
  initialiseBackend: async () => {
    await initialiseFirebase(appConfig);
  },
  // Browsers have no notification channels; permission is asked for when a push token is needed.
  initialiseLocalNotifications: async () => {},
  // The service worker holds the handler for push messages that arrive while no window is open.
  registerBackgroundHandler: () => {
    void registerServiceWorker();
    if (!messagingConfigured(appConfig)) log.info('Messaging is off: no VAPID key or messaging sender id is configured');
  },
  // How a push shows while the app is on screen is the notification service's choice on the web.
  setForegroundPresentation: async () => {},
  // A tap on a notification is handled by the service worker, which brings the app to the front.
  onNotificationAction: () => {},
  // Push messages are shown by the signed-in screens: their code need not load with the first ones.
  initialiseNotificationService: async () => (await import('./notifications/notification-service')).notificationService.initialise(),
  openSettings: () => settings.open(),
  startUi,
}).catch((error: unknown) => {
  log.error(`Error: start-up failed: ${String(error)}`);
  root.render(
    <p style={{ fontFamily: 'sans-serif', padding: 24, textAlign: 'center', marginTop: '40vh' }}>
      Velmo could not start on this device. Please make sure site data (storage) is allowed, then reload.
    </p>,
  );
});
