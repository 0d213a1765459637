import { escapeHtml } from '../http/html';
import type { NextRefund, TxnStatus } from '../db/tables/gateway';

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f1f3f9;color:#1a1a2e}
header{background:#002e6e;color:#fff;padding:14px 18px;font-size:18px;font-weight:600}
main{max-width:440px;margin:16px auto;padding:0 14px}
.card{background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 3px #0002;margin-bottom:14px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0}dt{color:#666}dd{margin:0;word-break:break-all}
.amount{font-size:28px;font-weight:700;margin:4px 0 12px}
button{display:block;width:100%;padding:13px;margin:10px 0;font-size:16px;border-radius:6px;border:0;cursor:pointer}
.pay{background:#00baf2;color:#fff}.decline{background:#fff;color:#c62828;border:1px solid #c62828}.pending{background:#eceff1;color:#263238}
.error{color:#c62828}
</style></head><body><header>Paytm Payment Gateway</header><main>${body}</main>${script}</body></html>`;
}

export function errorPage(message: string, detail = 'The payment was not started.'): string {
  return page(
    'Payment refused',
    `<div class="card"><h1 class="error">${escapeHtml(message)}</h1><p>${escapeHtml(detail)}</p></div>`,
  );
}

export interface CheckoutPageData {
  orderId: string;
  amount: string;
  email: string;
  phone: string;
  /** This checkout's own token: only this page can make the choice, once, for a short while. */
  choiceToken: string;
  returnUrl: string | null;
  /** Set when the payment has already ended. */
  finished: TxnStatus | null;
  /** What the payment's next refund will do, and this page's own query to come back to. */
  nextRefund: NextRefund;
  pageQuery: string;
}

const NEXT_REFUND_WORDS: Record<NextRefund, string> = {
  normal: 'goes through a few seconds after it is asked for',
  'stay-pending': 'stays pending',
  fail: 'fails',
};

/** The development control: testers set what the payment's next refund does. */
function refundControl(data: CheckoutPageData): string {
  const action = `refundControl?ORDER_ID=${encodeURIComponent(data.orderId)}`;
  const options = (Object.keys(NEXT_REFUND_WORDS) as NextRefund[])
    .map(
      (next) =>
        `<option value="${next}"${next === data.nextRefund ? ' selected' : ''}>${escapeHtml(NEXT_REFUND_WORDS[next])}</option>`,
    )
    .join('');
  return `<div class="card"><form method="post" action="${escapeHtml(action)}"><input type="hidden" name="token" value="${escapeHtml(data.choiceToken)}"><input type="hidden" name="back" value="${escapeHtml(data.pageQuery)}">
<label for="next-refund">Development: the next refund of this payment</label> <select id="next-refund" name="nextRefund">${options}</select>
<button type="submit" class="pending">Set for the next refund</button></form></div>`;
}

export function checkoutPage(data: CheckoutPageData): string {
  const action = `paytmCallback?ORDER_ID=${encodeURIComponent(data.orderId)}`;
  const hidden = `<input type="hidden" name="token" value="${escapeHtml(data.choiceToken)}">${
    data.returnUrl
      ? `<input type="hidden" name="returnUrl" value="${escapeHtml(data.returnUrl)}">`
      : ''
  }`;
  const button = (choice: string, label: string) =>
    `<form method="post" action="${escapeHtml(action)}">${hidden}<input type="hidden" name="choice" value="${choice}"><button type="submit" class="${choice}">${escapeHtml(label)}</button></form>`;
  const summary = `<div class="card"><div>Amount to pay</div><div class="amount">₹${escapeHtml(data.amount)}</div>
<dl><dt>Order</dt><dd>${escapeHtml(data.orderId)}</dd><dt>E-mail</dt><dd>${escapeHtml(data.email)}</dd><dt>Mobile</dt><dd>${escapeHtml(data.phone)}</dd></dl></div>`;
  const actions = data.finished
    ? `<div class="card"><p>This order's payment has ended: ${escapeHtml(data.finished)}.</p>${button('none', 'Back to Tovimo')}</div>`
    : `<div class="card">${button('pay', 'Pay')}${button('decline', 'Decline')}${button('pending', 'Leave pending')}
<p>A payment left pending goes through a few seconds later.</p></div>`;
  return page('Paytm checkout', summary + actions + refundControl(data));
}

export interface PaymentResult {
  ORDERID: string;
  STATUS: TxnStatus;
  TXNAMOUNT: string;
  RESPMSG: string;
}

/** Tells the app that opened the checkout that the payment has ended. */
export function callbackPage(
  result: PaymentResult,
  returnUrl: string | null,
  /** The page's policy lets only the script with this nonce run. */
  nonce: string,
): string {
  const message = JSON.stringify({ type: 'PayTMResponse', ...result }).replace(/</g, '\\u003c');
  const back = returnUrl
    ? `${returnUrl}${returnUrl.includes('?') ? '&' : '?'}${new URLSearchParams({ ...result })}`
    : null;
  const words: Record<TxnStatus, string> = {
    TXN_SUCCESS: 'Payment received.',
    TXN_FAILURE: 'Payment declined.',
    PENDING: 'Payment pending: it will go through shortly.',
  };
  // The result carries no secret, so any opener may read it; the app checks that it came from here.
  const script = `<script nonce="${escapeHtml(nonce)}">(function(){var m=${message};var t=window.opener||(window.parent!==window?window.parent:null);if(t){t.postMessage(m,'*');}})();</script>`;
  return page(
    'Payment finished',
    `<div class="card"><h1>${escapeHtml(words[result.STATUS])}</h1><p>Order ${escapeHtml(result.ORDERID)}, ₹${escapeHtml(result.TXNAMOUNT)}.</p><p>You can return to Tovimo.</p>${
      back ? `<p><a href="${escapeHtml(back)}">Return to Tovimo</a></p>` : ''
    }</div>`,
    script,
  );
}
