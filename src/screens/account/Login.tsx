import { mdiAccount, mdiLock } from '@mdi/js';
import { BusyIndicator } from '../../app/BusyIndicator';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import type { LoginState } from './LoginState';

export const APP_VERSION_TEXT = 'Version 1.0.1';

export function Login({ state }: { state: LoginState }) {
  if (state.isLoading) return <BusyIndicator greyPanel />;
  return (
    <form
      className="login"
      onSubmit={(e) => {
        e.preventDefault();
        void state.login();
      }}
      onKeyDown={(e) => {
        // Enter in the user name moves on to the password; only the password's Enter logs in.
        const fields = e.currentTarget.elements;
        if (e.key === 'Enter' && e.target === fields.namedItem('username')) {
          e.preventDefault();
          (fields.namedItem('password') as HTMLInputElement | null)?.focus();
        }
      }}
    >
      {/* The largest paint of the first screen: sized up front, and fetched before the rest. The
          logo is the page's heading, named by its text. */}
      <h1 className="login-heading">
        <img className="login-logo" src="assets/ZEPO-LGO.png" alt="ZEPO" width={280} height={280} fetchPriority="high" />
      </h1>
      <TextField field={state.userNameField} hint="Username" icon={mdiAccount} name="username" autoComplete="username" enterKeyHint="next" />
      <TextField
        field={state.passwordField}
        hint="Password"
        icon={mdiLock}
        masked
        name="password"
        autoComplete="current-password"
        enterKeyHint="go"
      />
      <Button label="LOGIN" submit color={COLORS.orangeAccent} labelColor={COLORS.darkLabel} width={300} height={50} radius={14} />
      <p className="login-version">{APP_VERSION_TEXT}</p>
    </form>
  );
}
