/**
 * Builds the server's small HTML pages as strings. The page shell escapes its title but inserts
 * the body as it stands, so whoever composes a body passes each outside text through the escaping
 * first.
 */
export function escapeHtml(text: string): string {
  // One pass over the text: the ampersand of an inserted entity is not escaped a second time.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A small, self-contained page in the platform's look. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1f2a1c;background:#f6f8f3}main{max-width:40rem;margin:0 auto;padding:1.5rem}
h1{font-size:1.4rem;color:#2f6b2a}img{max-width:100%;border-radius:8px}p.meta{color:#667}label{display:block;margin:.8rem 0 .3rem}
input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}button{margin-top:1rem;padding:.7rem 1.2rem;background:#2f6b2a;color:#fff;border:0;border-radius:6px;font-size:1rem}</style>
</head><body><main>${body}</main></body></html>`;
}
