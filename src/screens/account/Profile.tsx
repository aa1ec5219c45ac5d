/*
 * Draws the account screen from the fields of a ProfileState and hands each press back to it,
 * where a confirmation dialog comes before anything changes.
 */
import { mdiKey } from '@mdi/js';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import { LabelValueList } from '../../app/ui/LabelValueList';
import type { ProfileState } from './ProfileState';
import './profile.css';

export function Profile({ state }: { state: ProfileState }) {
  const rows = [
    { label: 'Username', value: state.userName },
    { label: 'Email Account', value: state.email },
    { label: 'Phone Numbers', value: state.phoneNumber },
  ];
  // While state.kept is null the offline section is absent; with totals of 0 lists its text stays
  // but the "Remove all" button goes, as nothing is left to remove.
  return (
    <div className="profile">
      <LabelValueList rows={rows} className="profile-rows" rowClassName="profile-row" />
      <Button label="Ganti Password" icon={mdiKey} color={COLORS.deepOrangeAccent} width="70vw" onPress={() => state.askToChangePassword()} />
      {state.kept && (
        <section className="profile-kept" aria-label="Kept for offline">
          <p>{state.keptText}</p>
          {state.kept.lists > 0 && <Button label="Remove all" color={COLORS.grey700} onPress={() => state.askToRemoveAllKept()} />}
        </section>
      )}
    </div>
  );
}
