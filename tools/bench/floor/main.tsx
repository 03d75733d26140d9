// The benchmark's floor: the least a page can be that does what our first screens do. React, and
// the three Firebase modules the login screen needs, started the same way; a picture for two
// seconds, then a form whose code was fetched during those two seconds.
import { useEffect, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { registerServiceWorker } from '../../../client/src/core/service-worker';

const app = initializeApp({ apiKey: 'demo-key', authDomain: 'demo-velmo.firebaseapp.com', projectId: 'demo-velmo', appId: 'demo-app' });
connectAuthEmulator(getAuth(app), 'http://127.0.0.1:9099', { disableWarnings: true });
connectFunctionsEmulator(getFunctions(app, 'us-central1'), '127.0.0.1', 5001);

// Fetched while the picture shows and rendered without a suspense boundary: a boundary that has
// shown its fallback holds the content back for 300 ms more (React's reveal throttle).
let Form: ComponentType | undefined;
const loadForm = () => import('./form').then((m) => (Form = m.default));

function Floor() {
  const [welcome, setWelcome] = useState(true);
  useEffect(() => {
    void loadForm();
    const timer = setTimeout(() => setWelcome(false), 2000);
    return () => clearTimeout(timer);
  }, []);
  const [, loaded] = useState(0);
  useEffect(() => {
    if (!welcome && !Form) void loadForm().then(() => loaded(1));
  }, [welcome]);
  if (welcome || !Form) return <img src="/logo.png" alt="Floor" width={192} height={192} style={{ display: 'block', margin: '40vh auto 0' }} />;
  return <Form />;
}

createRoot(document.getElementById('root')!).render(<Floor />);
void registerServiceWorker();
