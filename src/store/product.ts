import { ActionTypes, triple } from './actionTypes';
import { requestCreators, requestSlice, statusOnly, valueCreator, type RequestState } from './requestSlice';
import { isAccepted } from '../api/envelope';

/** One cart line, keyed in `cart_items` by the product id. */
export interface CartLine {
  product_id: number | string;
  product_name: string;
  qty: number;
  /** The product's price as its answer held it (text such as "30.60", or a number). */
  unit_price: number | string;
  image?: string;
  description?: string;
  /** The line's price: quantity × unit price. */
  price: number;
}

/** Cart lines by product id. */
export type CartItems = Record<string, CartLine>;

/**
 * The product list of the last answer (0 when the back end answered with an empty list) and the
 * cart lines. `cart_count` is absent until the first change and again after a reset, 0 when the
 * last line was removed.
 */
export interface State extends RequestState<unknown[] | 0> {
  cart_count?: number;
  cart_items: CartItems;
}

const initial: State = { cart_items: {}, isLoding: false };

const list = triple('PRODUCT_LIST_');

export const reducer = requestSlice<State>(
  initial,
  [
    {
      triple: list,
      success: (state, env) => {
        if (!isAccepted(env.status)) return statusOnly(state, env);
        const result = Array.isArray(env.result) && env.result.length === 0 ? 0 : (env.result as unknown[]);
        return { ...statusOnly(state, env), data: result };
      },
    },
  ],
  {
    [ActionTypes.ADD_TO_CART]: (state, action) => {
      const items = (action.data ?? {}) as CartItems;
      return { ...state, cart_items: items, cart_count: Object.keys(items).length };
    },
    [ActionTypes.PRODUCT_RESET]: (state) => ({ ...state, cart_items: {}, cart_count: undefined }),
    [ActionTypes.PRODUCT_LIST_RESET]: (state) => ({ ...state, data: undefined }),
  },
);

const creators = requestCreators(list);
export const actions = creators;
export const addToCart = valueCreator<CartItems>(ActionTypes.ADD_TO_CART);
export const productReset = () => ({ type: ActionTypes.PRODUCT_RESET });
export const productListReset = () => ({ type: ActionTypes.PRODUCT_LIST_RESET });
