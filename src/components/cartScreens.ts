/** The cart screen travels as a file of its own, fetched when the cart is first opened. */
export { default as Cart } from './Cart/Cart';
