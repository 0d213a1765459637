import { paymentRequestFields } from './checksum';

/** The checkout record's fields under the names the checksum was made with, in signing order. */
export function checkoutFields(p: {
  mid: string;
  orderId: string;
  custId: string;
  amount: string;
  email: string;
  phone: string;
  callback: string;
}) {
  return paymentRequestFields({
    MID: p.mid,
    ORDER_ID: p.orderId,
    CUST_ID: p.custId,
    TXN_AMOUNT: p.amount,
    EMAIL: p.email,
    MOBILE_NO: p.phone,
    CALLBACK_URL: p.callback,
  });
}

export function statusRequestFields(mid: string, orderId: string): Array<[string, string]> {
  return [
    ['MID', mid],
    ['ORDERID', orderId],
  ];
}
