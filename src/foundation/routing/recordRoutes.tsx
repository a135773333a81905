import type { ComponentType } from 'react';

import type { StackRoute, TabName } from './routes';
import { isRestoredRecord } from './heldRecords';
import { useParentWhenMissing } from './useParentWhenMissing';

/**
 * The screens that show a record they are opened with, the parameter that carries it and the
 * screen to go to without it. A record arrives from this tab's own navigation only (a URL carries
 * its held key, see heldRecords); an address typed, shared or kept past the tab's life finds none,
 * and the screen hands over to its parent instead of drawing an empty or made-up record.
 */
/**
 * `fresh`: the record carries a price that goes into the cart, so a copy read back from the tab's
 * storage after a reload (which anyone with the page can edit) counts as no record at all.
 */
const RECORD_ROUTES: Partial<Record<StackRoute, { param: string; parent: StackRoute | TabName; fresh?: boolean }>> = {
  ViewPrescription: { param: 'data', parent: 'Prescription' },
  DoctorDetail: { param: 'data', parent: 'Home' },
  CreateAppointment: { param: 'doctor', parent: 'Home' },
  MyBookingDetails: { param: 'data', parent: 'MyOrders' },
  Chat: { param: 'data', parent: 'MyOrders' },
  OrderDetails: { param: 'data', parent: 'MyOrders' },
  Rating: { param: 'data', parent: 'MyOrders' },
  Category: { param: 'vendor', parent: 'Pharmacy' },
  SubCategory: { param: 'list', parent: 'Pharmacy' },
  Product: { param: 'data', parent: 'Pharmacy' },
  ProductDetails: { param: 'data', parent: 'Pharmacy', fresh: true },
  EditProduct: { param: 'data', parent: 'Cart', fresh: true },
  FaqDetails: { param: 'data', parent: 'Faq' },
};

interface ScreenProps {
  route: { params?: Record<string, unknown> };
}

/** The route's screen, drawn only with its record; without it the parent screen opens. */
export function withRecord<P extends ScreenProps>(name: StackRoute, Screen: ComponentType<P>): ComponentType<P> {
  const need = RECORD_ROUTES[name];
  if (!need) return Screen;
  function WithRecord(props: P) {
    const record = props.route.params?.[need!.param];
    const missing = record === null || typeof record !== 'object' || (need!.fresh === true && isRestoredRecord(record));
    useParentWhenMissing(missing, need!.parent);
    return missing ? null : <Screen {...props} />;
  }
  WithRecord.displayName = `WithRecord(${name})`;
  return WithRecord;
}
