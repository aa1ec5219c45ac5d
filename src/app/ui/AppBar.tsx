import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { IconButton } from './Button';

interface AppBarProps {
  title: string;
  /** Shows the white back arrow. */
  onBack?: () => void;
  /** Controls at the right end of the bar. */
  children?: ReactNode;
}

export function AppBar({ title, onBack, children }: AppBarProps) {
  return (
    <header className="app-bar">
      {onBack && <IconButton name="Back" icon={mdiArrowLeft} onPress={onBack} className="app-bar-back" />}
      {title !== '' && <h1 className="app-bar-title">{title}</h1>}
      {children}
    </header>
  );
}
