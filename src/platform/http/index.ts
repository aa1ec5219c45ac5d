import { Capacitor } from '@capacitor/core';
import { browserTransport } from './browserTransport';
import { nativeTransport } from './nativeTransport';
import type { Transport } from './transport';

/** The transport of this platform, chosen once when the module loads. */
export const platformTransport: Transport = Capacitor.isNativePlatform() ? nativeTransport : browserTransport;

export type { FormFields, RequestFailure, Timeouts, Transport, TransportRequest, TransportResult } from './transport';
