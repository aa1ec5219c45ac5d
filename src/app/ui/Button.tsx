import type { CSSProperties } from 'react';
import { Icon } from './Icon';

interface ButtonProps {
  label: string;
  /** Runs on a press; a submit button also submits its form. */
  onPress?: () => void;
  submit?: boolean;
  /** Fill colour of a filled button. */
  color: string;
  /** Icon and label colour of a filled button: white unless the fill is too light for it. */
  labelColor?: string;
  icon?: string;
  radius?: number;
  width?: CSSProperties['width'];
  height?: number;
  fontSize?: number;
  outlined?: boolean;
  disabled?: boolean;
}

/** A filled button (white icon and label, or `labelColor`) or an outlined one (grey icon and label). */
export function Button({ label, onPress, submit = false, color, labelColor, icon, radius = 4, width, height, fontSize, outlined = false, disabled = false }: ButtonProps) {
  const style: CSSProperties = outlined
    ? { borderRadius: radius, width, height, fontSize }
    : { background: color, color: labelColor, borderRadius: radius, width, height, fontSize };
  return (
    <button type={submit ? 'submit' : 'button'} className={outlined ? 'btn btn-outlined' : 'btn'} style={style} onClick={onPress} disabled={disabled}>
      {icon && <Icon path={icon} size={20} />}
      <span>{label}</span>
    </button>
  );
}

interface IconButtonProps {
  /** The short name of the action, read by screen readers. */
  name: string;
  icon: string;
  onPress: () => void;
  color?: string;
  className?: string;
  disabled?: boolean;
}

export function IconButton({ name, icon, onPress, color, className, disabled = false }: IconButtonProps) {
  return (
    <button type="button" className={`icon-btn ${className ?? ''}`} aria-label={name} title={name} onClick={onPress} style={{ color }} disabled={disabled}>
      <Icon path={icon} />
    </button>
  );
}
