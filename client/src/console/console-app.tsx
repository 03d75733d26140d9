import { Alert, AppBar, Box, Button, Container, LinearProgress, Paper, Snackbar, Stack, Tab, Tabs, TextField, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useConsole } from './console-context';
import { RequestsPage } from './requests-page';
import { NOT_OPERATOR, PAGE_TITLES, PAGES, type Page } from './session-controller';
import { accents } from '../core/accents';

// The first page comes with the entry; the others, and the charts of Sales, when first opened.
const SCREENS: Record<Page, ComponentType> = {
  requests: RequestsPage,
  deposits: lazy(() => import('./deposits-page').then((m) => ({ default: m.DepositsPage }))),
  customers: lazy(() => import('./customers-page').then((m) => ({ default: m.CustomersPage }))),
  sales: lazy(() => import('./sales-page').then((m) => ({ default: m.SalesPage }))),
  pending: lazy(() => import('./pending-page').then((m) => ({ default: m.PendingPage }))),
  books: lazy(() => import('./books-page').then((m) => ({ default: m.BooksPage }))),
  audit: lazy(() => import('./audit-page').then((m) => ({ default: m.AuditPage }))),
  faq: lazy(() => import('./faq-page').then((m) => ({ default: m.FaqPage }))),
};

export const ConsoleApp = observer(function ConsoleApp() {
  const { session } = useConsole();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: accents.page }}>
      <AppBar position="sticky" sx={{ bgcolor: '#14213D', color: '#FFFFFF', backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Velmo console
          </Typography>
          {session.state === 'operator' || session.state === 'not-operator' ? (
            <>
              <Typography variant="body2" sx={{ display: { xs: 'none', sm: 'block' } }}>
                {session.email}
              </Typography>
              <Button color="inherit" onClick={() => session.signOut()}>
                Sign out
              </Button>
            </>
          ) : null}
        </Toolbar>
        {session.state === 'operator' ? (
          <Tabs
            value={session.page}
            onChange={(_e, page: Page) => session.open(page)}
            variant="scrollable"
            scrollButtons="auto"
            textColor="inherit"
            sx={{ '& .MuiTabs-indicator': { bgcolor: '#FCA311' } }}
          >
            {PAGES.map((page) => (
              <Tab key={page} value={page} label={PAGE_TITLES[page]} />
            ))}
          </Tabs>
        ) : null}
      </AppBar>
      <Container maxWidth="xl" sx={{ py: 2, px: { xs: 1, sm: 2 } }}>
        <Body />
      </Container>
      <Notice />
    </Box>
  );
});

const Body = observer(function Body() {
  const { session } = useConsole();
  if (session.state === 'starting') return <LinearProgress aria-label="Loading" />;
  if (session.state === 'signed-out') return <SignIn />;
  if (session.state === 'not-operator') {
    return (
      <Alert severity="error" sx={{ maxWidth: 480, mx: 'auto', mt: 4 }}>
        {NOT_OPERATOR}
      </Alert>
    );
  }
  const Screen = SCREENS[session.page];
  return (
    <Suspense fallback={<LinearProgress aria-label="Loading" />}>
      <Screen />
    </Suspense>
  );
});

const SignIn = observer(function SignIn() {
  const { session } = useConsole();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Paper
      component="form"
      variant="outlined"
      sx={{ maxWidth: 400, mx: 'auto', mt: 4, p: 3 }}
      onSubmit={(event) => {
        event.preventDefault();
        void session.signIn(email, password);
      }}
    >
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          Operator sign-in
        </Typography>
        <TextField label="E-mail address" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} />
        <TextField label="Password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} />
        {session.error ? <Alert severity="error">{session.error}</Alert> : null}
        {session.busy ? <LinearProgress aria-label="Signing in" /> : null}
        <Button type="submit" variant="contained" size="large" disabled={session.busy}>
          Sign in
        </Button>
      </Stack>
    </Paper>
  );
});

const Notice = observer(function Notice() {
  const { notice } = useConsole();
  return (
    <Snackbar open={notice.text !== ''} autoHideDuration={6000} onClose={() => notice.close()} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Alert severity={notice.kind} variant="filled" onClose={() => notice.close()} sx={{ width: '100%' }}>
        {notice.text}
      </Alert>
    </Snackbar>
  );
});
