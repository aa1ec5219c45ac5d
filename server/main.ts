// Entry of `npm start`: the local service configured from the environment.
//   PORT (8080), HOST (0.0.0.0), DATA_DIR (.data), STATIC_DIR (dist), DEMO_USER (demo),
//   DEMO_PASSWORD (unset: random, see the printed file), SEED_OUTLETS (5000),
//   SEED_TRACK_STOPS (25), ALLOWED_ORIGINS (comma-separated; unset: the app's origins),
//   ALLOWED_HOSTS (comma-separated host names clients use besides localhost, IPs and this machine's name)
import { networkInterfaces } from 'node:os';
import { startService, type ServiceOptions } from './service';

/**
 * Blank counts as unset, and surrounding spaces are accepted: " 8081 " gives 8081. Signs,
 * fractions and exponents such as "1e3" throw, which ends the start through the catch at the
 * bottom.
 */
function integer(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

/**
 * An empty variable becomes undefined, so the ?? defaults in main apply to it as well; other
 * values are returned untrimmed.
 */
function text(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Unset gives undefined, but a value with only separators gives an empty list: "a, ,b" becomes
 * ["a", "b"] and "," becomes [].
 */
function list(name: string): string[] | undefined {
  return text(name)?.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const host = text('HOST') ?? '0.0.0.0';
  const options: ServiceOptions = {
    port: integer('PORT', 8080),
    host,
    dataDir: text('DATA_DIR') ?? '.data',
    staticDir: text('STATIC_DIR') ?? 'dist',
    demoUser: text('DEMO_USER') ?? 'demo',
    demoPassword: text('DEMO_PASSWORD'),
    seed: { outlets: integer('SEED_OUTLETS', 5000), trackStops: integer('SEED_TRACK_STOPS', 25) },
    allowedOrigins: list('ALLOWED_ORIGINS'),
    allowedHosts: list('ALLOWED_HOSTS'),
    log: true,
  };
  const service = await startService(options);

  console.log(`ZEPO local service listening on ${service.url}`);
  if (host === '0.0.0.0') {
    console.log(`  on this machine: http://localhost:${service.port}/`);
    for (const address of lanAddresses()) console.log(`  on the LAN:      http://${address}:${service.port}/`);
  }
  console.log(`  demo user:       ${service.demoUser}`);
  // The console shows where a password is to be found, not the password itself.
  console.log(`  demo password:   ${service.demoPasswordFile === null ? 'the DEMO_PASSWORD you set' : `in ${service.demoPasswordFile}`}`);

  let stopping = false;
  const stop = (signal: string) => {
    // Both signals share the flag, so a SIGTERM after a SIGINT also ends the process at once, with
    // code 1.
    if (stopping) process.exit(1); // a second Ctrl-C: do not wait
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad settings and a failed startService both end up here; the exit code 1 tells the calling shell
// or supervisor.
main().catch((error: unknown) => {
  console.error(`ZEPO local service failed to start: ${(error as Error).message}`);
  process.exit(1);
});
