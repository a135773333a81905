/** What the picker asks for: a day, a time of day, or both. */
export type DatePickerMode = 'date' | 'time' | 'datetime';

export interface DatePickerProps {
  /** The picker is open while this is true; the screen closes it from onChange / onDismiss. */
  visible: boolean;
  mode: DatePickerMode;
  /** The moment the picker opens on. */
  value: Date;
  /**
   * Nothing earlier can be chosen: in 'date' mode the day counts (today stays selectable), in
   * 'time' and 'datetime' mode the moment, to the minute.
   */
  minimumDate?: Date;
  /** The customer confirmed a choice. */
  onChange: (date: Date) => void;
  /** The customer closed the picker without a choice. */
  onDismiss: () => void;
  /** Heading of the picker where the platform shows one. */
  title?: string;
}
