import RazorpayCheckout from 'react-native-razorpay';

import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';

/** The payment SDK's open, as jest's stand-in records it. */
export const openSheet = RazorpayCheckout.open as jest.Mock;

const CUSTOMER = { customer_name: 'Asha Rao', email: 'asha@example.com', phone_number: '9000000001' };

/** Signs in a customer who can pay: the session members the payment sheet is opened from. */
export function signInPayingCustomer(): void {
  Object.assign(session, {
    id: 1,
    currency: '₹',
    currency_short_code: 'INR',
    razorpay_key: 'rzp_test_1',
    application_name: 'Halvoro',
    ...CUSTOMER,
  });
}

/** What the sheet is opened with for that customer, the amount in the currency's smallest unit. */
export function sheetOptions(amount: number) {
  return {
    currency: 'INR',
    key: 'rzp_test_1',
    amount,
    name: 'Halvoro',
    prefill: { email: CUSTOMER.email, contact: CUSTOMER.phone_number, name: CUSTOMER.customer_name },
    theme: { color: theme.theme_fg },
  };
}
