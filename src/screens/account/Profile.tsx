/*
 * Draws the three profile values as labelled rows above a button that hands the password question
 * to the state. It keeps nothing itself: the rows are rebuilt from the state's fields at each
 * render, empty until a profile arrives.
 */
import { mdiKey } from '@mdi/js';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { LabelValueList } from '../../app/ui/LabelValueList';
import type { ProfileState } from './ProfileState';

export function Profile({ state }: { state: ProfileState }) {
  const rows = [
    { label: 'Username', value: state.userName },
    { label: 'Email Account', value: state.email },
    { label: 'Phone Numbers', value: state.phoneNumber },
  ];
  return (
    <div className="profile">
      <LabelValueList rows={rows} className="profile-rows" rowClassName="profile-row" />
      <Button label="Ganti Password" icon={mdiKey} color={COLORS.deepOrangeAccent} width="70vw" onPress={() => state.askToChangePassword()} />
    </div>
  );
}
