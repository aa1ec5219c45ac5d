/*
 * Draws the form for a new password, a masked field and a submit button. Submitting, by the button
 * or by Enter, leads to the state's question and sends nothing yet.
 */
import { mdiContentSave, mdiKey } from '@mdi/js';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import type { ChangePasswordState } from './ChangePasswordState';

export function ChangePassword({ state }: { state: ChangePasswordState }) {
  return (
    <form
      className="change-password"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        state.confirmChange();
      }}
    >
      <TextField field={state.newPasswordField} hint="Password Baru" icon={mdiKey} masked name="new-password" autoComplete="new-password" enterKeyHint="done" />
      <Button label="Simpan Password Baru" submit icon={mdiContentSave} color={COLORS.deepOrangeAccent} width="80vw" />
    </form>
  );
}
