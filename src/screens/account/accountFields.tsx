import type { ComponentProps } from 'react';

import { LabelledField } from '../../app/ui/LabelledField';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A hidden-text password box with the key icon. */
export function PasswordField(props: FieldProps) {
  return <LabelledField {...props} placeholder="**********" icon="key" secureTextEntry />;
}

/** An e-mail address box; the mail icon unless the screen shows another. */
export function EmailField({ icon = 'mail', ...props }: FieldProps & { icon?: ComponentProps<typeof LabelledField>['icon'] }) {
  return <LabelledField {...props} placeholder="john@example.com" icon={icon} keyboardType="email-address" />;
}

/** The phone number box, with the country prefix as its hint. */
export function PhoneField(props: FieldProps) {
  return <LabelledField {...props} placeholder="+91xxxxxxxxxx" icon="call" keyboardType="phone-pad" />;
}
