// What the app keeps on the phone in IndexedDB, made once as it starts: the outbox of corrections
// and the offline sign-in's verifiers. This module and their code come in chunks of their own,
// asked for at start and arriving after the login has been drawn.
import type { ConnectionStatus } from '../platform/connection';
import type { Transport } from '../platform/http/transport';
import { OfflineSignIn } from '../service/offlineSignIn';
import { acrossTabs, Outbox } from '../service/outbox';
import { createClient } from '../service/postForm';
import type { Settings } from '../service/settings';
import { indexedDbOutboxStore } from '../store/outboxStore';
import { appVerifierStore } from '../store/verifierStore';

export interface KeptOnPhone {
  readonly outbox: Outbox;
  readonly offlineSignIn: OfflineSignIn;
}

/** The outbox sends through `transport`, and again each time the connection returns. */
export function keptOnPhone(settings: Settings, transport: Transport, connection: ConnectionStatus): KeptOnPhone {
  const outbox = new Outbox({ store: indexedDbOutboxStore(), settings, createClient: () => createClient({ transport }), ...acrossTabs() });
  connection.onReturn(() => void outbox.sendNow());
  return { outbox, offlineSignIn: new OfflineSignIn({ store: appVerifierStore() }) };
}
