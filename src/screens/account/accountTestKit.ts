import { fireEvent, screen } from '@testing-library/react-native';

/** The blood groups the fake back end lists. */
export const BLOOD_GROUPS = [{ blood_group: 'A+' }, { blood_group: 'B+' }, { blood_group: 'O-' }];

/** The picker's entries as drawn, first line included. */
export function pickerItems(): { label: string; value: string }[] {
  return screen.getByLabelText('Blood Group').props.items;
}

/** Chooses an entry of the blood group picker, as a tap on it would. */
export function chooseBloodGroup(value: string): void {
  const index = pickerItems().findIndex((item) => item.value === value);
  if (index < 0) throw new Error(`The picker has no entry ${value}`);
  fireEvent(screen.getByLabelText('Blood Group'), 'change', { nativeEvent: { newValue: value, newIndex: index } });
}

/** Types into the labelled fields, in the order given. */
export function fill(fields: Record<string, string>): void {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}
