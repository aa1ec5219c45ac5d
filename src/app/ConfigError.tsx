import { APP_TITLE } from './AppShell';
import { AppBar } from './ui/AppBar';

/** Shown instead of the app when the installation's settings cannot be used. */
export function ConfigError({ problem }: { problem: string }) {
  return (
    <div className="screen">
      <AppBar title={APP_TITLE} />
      <main className="screen-body error-screen" role="alert">
        <h2>This installation is not configured correctly</h2>
        <p>{problem}</p>
        <p>Correct the file beside index.html and reload the app.</p>
      </main>
    </div>
  );
}
