// The checkout package ships no type declarations; this is the part of it the app calls.
declare module 'react-native-razorpay' {
  interface RazorpaySuccess {
    razorpay_payment_id: string;
    [member: string]: unknown;
  }
  const RazorpayCheckout: {
    /** Opens the sheet; resolves on payment, rejects with `{ code, description }` otherwise. */
    open(options: Record<string, unknown>): Promise<RazorpaySuccess>;
  };
  export default RazorpayCheckout;
}
