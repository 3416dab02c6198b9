/** Text placed into generated HTML (e-mails, print pages): every markup character escaped, `'` too. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Plain text as an HTML body: escaped first, then its line breaks become `<br>`. */
export function plainTextHtml(value: string): string {
  return escapeHtml(value).replace(/\r?\n/g, '<br>');
}
