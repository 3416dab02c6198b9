/** The question's topic, by the words in it. */
export function topicOf(message: string): 'top' | 'low' | 'trend' | 'other' {
  const m = message.toLowerCase();
  // The first match wins, so a message that names both best sellers and stock, such as "restock my
  // best sellers", is 'top'.
  if (/(top|best)[ -]?(sell|product)|sells? (the )?(most|best)/.test(m)) return 'top';
  if (/low (on )?stock|running low|out of stock|restock|reorder/.test(m)) return 'low';
  if (/revenue|trend|sales (this|last) week|how (are|is) (my )?(sales|revenue)/.test(m)) return 'trend';
  return 'other';
}
