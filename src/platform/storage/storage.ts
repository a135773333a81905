import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent key-value store of texts (localStorage on web). */
export const storage = {
  /** The stored text, or null when the key is not stored. */
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  /** Empties the whole store. */
  clear(): Promise<void> {
    return AsyncStorage.clear();
  },
};

/** The keys the app keeps on the phone. */
export const keys = {
  fcmToken: 'fcmToken',
  user_id: 'user_id',
  customer_name: 'customer_name',
  phone_number: 'phone_number',
  email: 'email',
  /**
   * The customer id a session token was issued to, written at login when the back end issues
   * one: a stored customer whose token is missing, or was issued to someone else, logs in again.
   */
  token_customer: 'token_customer',
  /** The cart (its lines, vendor and delivery date, never its figures), kept until an order is placed or the customer logs out. */
  cart: 'cart',
} as const;
