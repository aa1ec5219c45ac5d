// The lists of the filter screens. ASSMs, branches and salesmen are limited to the ASSMs the
// user may see; sales types, rayons and cycles are the same for everyone.
import { parseUserId, type EndpointContext } from './context';

export function assms({ store, fields }: EndpointContext): unknown {
  const id = parseUserId(fields.text('UsersId'));
  return id === undefined ? [] : store.assms(id);
}

export function branches({ store, fields }: EndpointContext): unknown {
  const id = parseUserId(fields.text('UsersId'));
  return id === undefined ? [] : store.branches(id, fields.text('ASSM'));
}

export function salesmen({ store, fields }: EndpointContext): unknown {
  const id = parseUserId(fields.text('UsersId'));
  return id === undefined ? [] : store.salesmen(id, fields.text('ASSM'), fields.text('BRANCH'), fields.text('SALESTYPE'));
}

export const salesTypes = ({ store }: EndpointContext): unknown => store.salesTypes();
export const rayons = ({ store }: EndpointContext): unknown => store.rayons();
export const cycles = ({ store }: EndpointContext): unknown => store.cycles();
