import { fireEvent, screen } from '@testing-library/react-native';

/** A booking as the booking details hand it to the chat. */
export const BOOKING = { id: 7, booking_id: 'BK000007', booking_type: 1, booking_status: 2, status: 2, doctor_name: 'Meera Rao' };

export const CHAT_NODE = `/chat/${BOOKING.booking_id}`;

/** The chat view draws once its wrapper has a size, as it does on a phone after the first layout. */
export function layOutChat(): void {
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

/** The parts of a multipart body by name: headers and content (latin1), in the order sent. */
export function formParts(raw: unknown): { name: string; headers: string; content: string }[] {
  const text = Buffer.from(raw as Uint8Array).toString('latin1');
  const boundary = text.slice(0, text.indexOf('\r\n'));
  return text
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [headers, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return { name: /name="([^"]+)"/.exec(headers)?.[1] ?? '', headers, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}
