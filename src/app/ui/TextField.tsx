import type { CSSProperties } from 'react';
import type { FieldText } from '../screen';
import { Icon } from './Icon';

interface TextFieldProps {
  /** Holds the text, so it survives the field being taken off the screen and drawn again. */
  field: FieldText;
  hint: string;
  icon: string;
  /** Masks the input and refuses copy and cut; paste and select-all stay. */
  masked?: boolean;
  autoComplete: string;
  /** The form-field name, which password managers also read. */
  name: string;
  /** The label of the keyboard's Enter key. */
  enterKeyHint?: 'next' | 'go' | 'done';
  width?: CSSProperties['width'];
}

const refuse = (e: Event): void => e.preventDefault();

/**
 * An underlined text field with a leading icon. Nothing rewrites what is typed:
 * no autocorrection, capitals or smart dashes and quotes. The text is 16 px, below which phone
 * browsers zoom the page when the field takes focus.
 */
export function TextField({ field, hint, icon, masked = false, autoComplete, name, enterKeyHint, width = 400 }: TextFieldProps) {
  return (
    <label className="text-field" style={{ width }}>
      <Icon path={icon} color="var(--navy)" />
      <input
        type={masked ? 'password' : 'text'}
        aria-label={hint}
        placeholder={hint}
        defaultValue={field.text}
        name={name}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        autoCorrect="off"
        autoCapitalize="none"
        spellcheck={false}
        onChange={(e) => {
          field.text = e.currentTarget.value;
        }}
        onCopy={masked ? refuse : undefined}
        onCut={masked ? refuse : undefined}
      />
    </label>
  );
}
