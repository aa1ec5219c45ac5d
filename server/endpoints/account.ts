// Login, the two logs, the profile and the password update.
import { dateTimeText } from '../clock';
import { hashPassword, verifyPassword } from '../passwords';
import { parseUserId, type EndpointContext } from './context';

/** "" for an unknown name and a wrong password alike; both cost one hash check. */
export async function login({ store, fields, now, dummyHash }: EndpointContext): Promise<unknown> {
  const user = store.userByName(fields.text('UsersName'));
  const matches = await verifyPassword(fields.text('Password'), user?.password_hash ?? dummyHash);
  if (user === undefined || !matches) return '';
  const loginTime = dateTimeText(now);
  // Last_Login is the time of the login before this one; on the very first login, this one's.
  const previous = store.recordLogin(user.user_id, loginTime);
  return {
    User_Id: user.user_id,
    User_Name: user.user_name,
    Email_Address: user.email_address,
    Last_Login: previous ?? loginTime,
  };
}

export function loginLog({ store, fields, now }: EndpointContext): unknown {
  store.addLoginLog(fields.text('UsersId'), dateTimeText(now));
  return true;
}

export function menuLog({ store, fields, now }: EndpointContext): unknown {
  store.addMenuLog(fields.text('UsersId'), fields.text('MenuName'), dateTimeText(now));
  return true;
}

export function profile({ store, fields }: EndpointContext): unknown {
  const id = parseUserId(fields.text('UsersId'));
  const user = id === undefined ? undefined : store.userById(id);
  if (user === undefined) return '';
  return { User_Name: user.user_name, Email_Address: user.email_address, Phone_Number: user.phone_number };
}

/** true once stored; false for an unknown user and for an empty password, which we refuse. */
export async function updatePassword({ store, fields }: EndpointContext): Promise<unknown> {
  const id = parseUserId(fields.text('UsersId'));
  const password = fields.text('NewPass');
  if (id === undefined || password === '' || store.userById(id) === undefined) return false;
  return store.setPasswordHash(id, await hashPassword(password));
}
