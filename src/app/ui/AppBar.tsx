import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './Button';

interface AppBarProps {
  title: string;
  /** Shows the white back arrow. */
  onBack?: () => void;
}

export function AppBar({ title, onBack }: AppBarProps) {
  return (
    <header className="app-bar">
      {onBack && <IconButton name="Back" icon={mdiArrowLeft} onPress={onBack} className="app-bar-back" />}
      {title !== '' && <h1 className="app-bar-title">{title}</h1>}
    </header>
  );
}
