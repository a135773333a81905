import { ActionTypes } from './actionTypes';
import { valueCreator, type Action } from './requestSlice';

/** A promotion as the promo list sends it. */
export interface Promotion {
  id: number | string;
  [member: string]: unknown;
}

/** The money and delivery side of the one cart. Amounts are texts with two decimals, or 0. */
export interface State {
  isLoding: boolean;
  sub_total: string | number;
  delivery_charge: string | number;
  promo?: Promotion;
  promo_id: number | string;
  tax: string | number;
  total_amount: string | number;
  promo_amount: string | number;
  address: unknown;
  delivery_date?: string;
  current_vendor: number | string;
  product_vendor: number | string;
  /**
   * The figures (tax, total, discount) were computed in this run for the cart as it is now. Any
   * change of the sub-total, the delivery charge or the promotion clears it, and so does a reset;
   * figures are never kept on the device, so a restored cart starts unpriced.
   */
  priced: boolean;
  /**
   * The cart lines' unit prices are the back end's of this run. False for lines restored from the
   * device, until the cart has read their products again.
   */
  lines_checked: boolean;
}

/** The figures of one pricing computation. */
export interface Totals {
  promo_amount: string | number;
  total: string | number;
  tax: string | number;
}

const initial: State = {
  isLoding: false,
  sub_total: 0,
  delivery_charge: 0,
  promo_id: 0,
  tax: 0,
  total_amount: 0,
  promo_amount: 0,
  address: 0,
  current_vendor: 0,
  product_vendor: 0,
  priced: false,
  lines_checked: true,
};

const handlers: Record<string, (state: State, action: Action) => State> = {
  [ActionTypes.CALCULATE_PRICING]: (s) => ({ ...s, isLoding: true }),
  [ActionTypes.DISABLE_LOADING]: (s) => ({ ...s, isLoding: false }),
  [ActionTypes.SUB_TOTAL]: (s, a) => ({ ...s, sub_total: a.data as State['sub_total'], priced: false }),
  [ActionTypes.DELIVERY_CHARGE]: (s, a) => ({ ...s, delivery_charge: a.data as State['delivery_charge'], priced: false }),
  [ActionTypes.PROMO]: (s, a) => {
    const promotion = a.data as Promotion | undefined;
    return { ...s, promo: promotion, promo_id: promotion?.id ?? 0, priced: false };
  },
  [ActionTypes.TOTAL]: (s, a) => {
    const t = a.data as Totals;
    return { ...s, promo_amount: t.promo_amount, total_amount: t.total, tax: t.tax, isLoding: false, priced: true };
  },
  [ActionTypes.SELECT_ADDRESS]: (s, a) => ({ ...s, address: a.data }),
  [ActionTypes.SELECT_DATE]: (s, a) => ({ ...s, delivery_date: a.data as string }),
  [ActionTypes.LINES_CHECKED]: (s, a) => ({ ...s, lines_checked: a.data === true, priced: false }),
  [ActionTypes.CURRENT_VENDOR]: (s, a) => ({ ...s, current_vendor: a.data as State['current_vendor'] }),
  [ActionTypes.PRODUCT_VENDOR]: (s, a) => ({ ...s, product_vendor: a.data as State['product_vendor'] }),
  // Clears the order's figures; the delivery charge, tax and both vendor ids stay.
  [ActionTypes.RESET]: (s) => ({
    ...s,
    isLoding: false,
    sub_total: 0,
    promo: undefined,
    promo_id: 0,
    total_amount: 0,
    promo_amount: 0,
    address: 0,
    delivery_date: undefined,
    priced: false,
    lines_checked: true,
  }),
};

export function reducer(state: State = initial, action: Action): State {
  const handle = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
  return handle ? handle(state, action) : state;
}

export const calculatePricing = () => ({ type: ActionTypes.CALCULATE_PRICING });
export const disableLoading = () => ({ type: ActionTypes.DISABLE_LOADING });
export const subTotal = valueCreator<string | number>(ActionTypes.SUB_TOTAL);
export const deliveryCharge = valueCreator<string | number>(ActionTypes.DELIVERY_CHARGE);
/** Sets the cart's promotion; undefined takes it off. */
export const promo = valueCreator<Promotion | undefined>(ActionTypes.PROMO);
export const total = valueCreator<Totals>(ActionTypes.TOTAL);
export const selectAddress = valueCreator<unknown>(ActionTypes.SELECT_ADDRESS);
export const selectDate = valueCreator<string>(ActionTypes.SELECT_DATE);
/** Marks the cart lines as read again from the back end (true) or restored from the device (false). */
export const linesChecked = valueCreator<boolean>(ActionTypes.LINES_CHECKED);
export const currentVendor = valueCreator<number | string>(ActionTypes.CURRENT_VENDOR);
export const productVendor = valueCreator<number | string>(ActionTypes.PRODUCT_VENDOR);
export const reset = () => ({ type: ActionTypes.RESET });
