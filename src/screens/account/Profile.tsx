import { mdiKey } from '@mdi/js';
import { COLORS } from '../../app/colors';
import { Button } from '../../app/ui/Button';
import type { ProfileState } from './ProfileState';

export function Profile({ state }: { state: ProfileState }) {
  const rows: [string, string][] = [
    ['Username', state.userName],
    ['Email Account', state.email],
    ['Phone Numbers', state.phoneNumber],
  ];
  return (
    <div className="profile">
      <dl className="profile-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="profile-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <Button label="Ganti Password" icon={mdiKey} color={COLORS.deepOrangeAccent} width="70vw" onPress={() => state.askToChangePassword()} />
    </div>
  );
}
