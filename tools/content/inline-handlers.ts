/**
 * Event-handler attributes (`onclick`, …) of rich text, kept under an inert name.
 *
 * The host page's Content-Security-Policy forbids inline script, and Chromium checks that when
 * an `on…` attribute is set on an element, not when it would run: parsing `<a onclick='…'>`
 * anywhere in the page (innerHTML, a template, DOMParser) reports a violation at once. So the
 * content build step (tools/build-content.mjs) renames each such attribute to `data-on…`,
 * keeping its value byte for byte, and the app ships no HTML tokenizer. Nothing else changes;
 * the link handler reads the hook call from there.
 *
 * Plain TypeScript with no imports, so Node runs it as it is (type stripping).
 */
const INERT_PREFIX = 'data-';

const WHITESPACE = /[\t\n\f\r ]/;
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

/** The rich text with every event-handler attribute of its start tags renamed to `data-on…`. */
export function inertInlineHandlers(html: string): string {
  if (!/\bon/i.test(html)) return html;
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    const next = html[i + 1] ?? '';
    if (html.startsWith('<!--', i)) {
      // A comment ends at the first "-->" (or right away for "<!-->" and "<!--->").
      let end = html.indexOf('-->', i + 4);
      if (html.startsWith('<!-->', i)) end = i + 2;
      else if (html.startsWith('<!--->', i)) end = i + 3;
      const stop = end < 0 ? n : end + 3;
      out += html.slice(i, stop);
      i = stop;
    } else if (next === '!' || next === '?') {
      // Doctype or bogus comment: up to the next ">".
      const end = html.indexOf('>', i);
      const stop = end < 0 ? n : end + 1;
      out += html.slice(i, stop);
      i = stop;
    } else if (/[A-Za-z]/.test(next) || (next === '/' && /[A-Za-z]/.test(html[i + 2] ?? ''))) {
      const endTag = next === '/';
      const tag = scanTag(html, i + (endTag ? 2 : 1), !endTag);
      out += html.slice(i, i + (endTag ? 2 : 1)) + tag.text;
      i = tag.end;
      if (!endTag && RAW_TEXT.has(tag.name)) {
        // Text up to the element's end tag is not markup.
        const close = html.toLowerCase().indexOf('</' + tag.name, i);
        const stop = close < 0 ? n : close;
        out += html.slice(i, stop);
        i = stop;
      } else if (!endTag && tag.name === 'plaintext') {
        out += html.slice(i);
        i = n;
      }
    } else {
      out += '<';
      i += 1;
    }
  }
  return out;
}

/** Reads a tag from its name to its ">" the way the HTML tokenizer does, renaming `on…` attributes. */
function scanTag(html: string, start: number, rename: boolean): { text: string; end: number; name: string } {
  const n = html.length;
  let i = start;
  while (i < n && !WHITESPACE.test(html.charAt(i)) && html.charAt(i) !== '/' && html.charAt(i) !== '>') i++;
  const name = html.slice(start, i).toLowerCase();
  let text = html.slice(start, i);
  while (i < n) {
    const c = html.charAt(i);
    if (c === '>') {
      return { text: text + '>', end: i + 1, name };
    }
    if (WHITESPACE.test(c) || c === '/') {
      text += c;
      i++;
      continue;
    }
    // Attribute name: its first character may be "=", the rest stops at whitespace, "/", ">" or "=".
    const nameStart = i;
    i++;
    while (
      i < n &&
      !WHITESPACE.test(html.charAt(i)) &&
      html.charAt(i) !== '/' &&
      html.charAt(i) !== '>' &&
      html.charAt(i) !== '='
    )
      i++;
    const attr = html.slice(nameStart, i);
    text += rename && /^on/i.test(attr) ? INERT_PREFIX + attr : attr;
    let j = i;
    while (j < n && WHITESPACE.test(html.charAt(j))) j++;
    if (html.charAt(j) !== '=') continue;
    j++;
    while (j < n && WHITESPACE.test(html.charAt(j))) j++;
    const quote = html.charAt(j);
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, j + 1);
      j = close < 0 ? n : close + 1;
    } else {
      while (j < n && !WHITESPACE.test(html.charAt(j)) && html.charAt(j) !== '>') j++;
    }
    text += html.slice(i, j);
    i = j;
  }
  return { text, end: n, name };
}
