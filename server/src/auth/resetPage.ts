import { escapeHtml } from '../http/html';

export interface ResetPageState {
  code?: string;
  error?: string;
  done?: boolean;
}

/** The page a reset mail links to: one password field, then a confirmation. */
export function resetPage({ code = '', error, done }: ResetPageState): string {
  const content = done
    ? '<p>Your password has been changed. You can sign in with it now.</p>'
    : `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
  <form method="post" action="resetPassword">
    <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
    <label for="password">New password</label>
    <input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
    <button type="submit">Save password</button>
  </form>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your Tovimo password</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}label,input,button{display:block;width:100%;margin:8px 0;font-size:16px}input{padding:8px;box-sizing:border-box}button{padding:10px;background:#303F9F;color:#fff;border:0}.error{color:#c62828}</style>
</head><body><h1>Reset your password</h1>
${content}
</body></html>`;
}
