/**
 * Rich text as a reader sees it: character references become their characters and tags go.
 * Parsed inert (a parsed document runs no script and loads no picture).
 */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
