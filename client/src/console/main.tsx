// The operator console's entry: its own page (/console), so no customer ever downloads its code.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../core/config';
import { makeTheme } from '../core/theme';
import { connectConsole } from '../backend/console-firebase';
import { ConsoleApi } from './console-api';
import { ConsoleApp } from './console-app';
import { ConsoleContext, type ConsoleControllers } from './console-context';
import { ConsoleNotice } from './console-notice';
import { CustomersController } from './customers-controller';
import { DepositsController } from './deposits-controller';
import { AuditController, BooksController, FaqController, PendingController, SalesController } from './page-controllers';
import { RequestsController } from './requests-controller';
import { pageOf, SessionController } from './session-controller';

const backend = connectConsole(appConfig);
const api = new ConsoleApi(backend.call);
const notice = new ConsoleNotice();
const session = new SessionController(backend.auth, pageOf(location.hash), (page) => history.replaceState(null, '', `#${page}`));
const controllers: ConsoleControllers = {
  session,
  notice,
  requests: new RequestsController(api, notice),
  customers: new CustomersController(api, notice),
  books: new BooksController(api),
  audit: new AuditController(api),
  sales: new SalesController(api),
  pending: new PendingController(api, notice),
  faq: new FaqController(api, notice),
  deposits: new DepositsController(api, notice),
};
session.start();
window.addEventListener('hashchange', () => session.open(pageOf(location.hash)));
document.title = 'Velmo console';

// Material's dark success and error take white text below 4.5:1, and the console's buttons and
// notices are filled with them; these lighter ones take black text. Light: Material's own.
const theme = makeTheme({ success: { main: '#81C784' }, error: { main: '#F28B82' } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <ConsoleContext.Provider value={controllers}>
      <ConsoleApp />
    </ConsoleContext.Provider>
  </ThemeProvider>,
);
