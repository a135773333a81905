import type { ComponentProps } from 'react';
import { Platform, type TextInput } from 'react-native';

import { LabelledField } from '../../foundation/ui/LabelledField';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A hidden-text password box with the key icon. */
export function PasswordField(props: FieldProps) {
  return <LabelledField {...props} placeholder="**********" icon="key" secureTextEntry />;
}

/**
 * In the browser an `<input type="email">` trims what is typed, so the address would not reach
 * the request as typed. The box stays `type="text"` and asks for the e-mail keyboard through the
 * `inputmode` attribute, set on the element itself: given as a prop, the web text input would make
 * the box `type="email"` again, and React writes an input's type anew at every re-render.
 */
function keepTyped(input: TextInput | null): void {
  const element = input as unknown as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.('inputmode', 'email');
}

const emailHints =
  Platform.OS === 'web'
    ? ({ autoComplete: 'email', autoCapitalize: 'none', inputRef: keepTyped } as const)
    : ({ keyboardType: 'email-address' } as const);

/** An e-mail address box; the mail icon unless the screen shows another. */
export function EmailField({ icon = 'mail', ...props }: FieldProps & { icon?: ComponentProps<typeof LabelledField>['icon'] }) {
  return <LabelledField {...props} placeholder="john@example.com" icon={icon} {...emailHints} />;
}

/** The phone number box, with the country prefix as its hint. */
export function PhoneField(props: FieldProps) {
  return <LabelledField {...props} placeholder="+91xxxxxxxxxx" icon="call" keyboardType="phone-pad" />;
}
