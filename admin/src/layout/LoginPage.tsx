/*
 * Draws the sign-in page, with an e-mail form, Google's button and a language menu inside
 * react-admin's login frame. Both ways of signing in end in the same signIn function, which hands
 * the credentials to the auth provider and reports a failure as a notification. Picking another
 * language reloads the page, so anything typed is lost.
 */
import { Box, Button, CardContent, Typography } from '@mui/material';
import {
  Form,
  Login,
  LocalesMenuButton,
  PasswordInput,
  required,
  TextInput,
  useLogin,
  useNotify,
  useTranslate,
} from 'react-admin';

import type { Credentials } from '../providers/authProvider';
import { GoogleSignIn } from './GoogleSignIn';

/** The console's sign-in: staff and shop owners sign in with their e-mail and password. */
function EmailLoginForm() {
  const login = useLogin();
  const notify = useNotify();
  const translate = useTranslate();
  // The failure is handled here, so the returned promise resolves and neither the form nor
  // Google's callback has a rejection to deal with.
  const signIn = (credentials: Credentials) =>
    login(credentials).catch((error: unknown) => {
      const message = error instanceof Error && error.message ? error.message : '';
      // A message beginning with "ra." is a react-admin text key and gives way to the console's
      // own text, as does a missing one. "ra.auth.sign_in_error" is replaced, while a sentence
      // such as "Account closed" is shown as it is.
      notify(message && !message.startsWith('ra.') ? message : 'console.sign_in_failed', {
        type: 'error',
      });
    });
  // Form values are loosely typed; a field left out becomes an empty text instead of the word
  // "undefined".
  const submit = (values: Record<string, unknown>) =>
    signIn({ email: String(values.email ?? ''), password: String(values.password ?? '') });
  return (
    <Form onSubmit={submit}>
      <CardContent>
        <Typography component="h1" variant="h6" align="center" gutterBottom>
          {translate('console.title')}
        </Typography>
        <Typography variant="body2" align="center" color="text.secondary" gutterBottom>
          {translate('console.sign_in_title')}
        </Typography>
        <TextInput
          source="email"
          label="ra.auth.email"
          type="email"
          autoComplete="username"
          validate={required()}
          fullWidth
        />
        <PasswordInput
          source="password"
          label="ra.auth.password"
          autoComplete="current-password"
          validate={required()}
          fullWidth
        />
        <Button type="submit" variant="contained" color="primary" fullWidth>
          {translate('ra.auth.sign_in')}
        </Button>
        <GoogleSignIn onToken={(credentials) => void signIn(credentials)} />
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
          <LocalesMenuButton />
        </Box>
      </CardContent>
    </Form>
  );
}

/**
 * Puts the form inside react-admin's Login, which supplies the page's background and card.
 */
export default function LoginPage() {
  return (
    <Login>
      <EmailLoginForm />
    </Login>
  );
}
