import { describe, expect, it } from 'vitest';
import { parseFragment } from 'parse5';
import { inertInlineHandlers } from './inline-handlers';

/** Elements, attributes and text of a fragment as the HTML parser builds it. */
interface ParsedNode {
  nodeName: string;
  value?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: ParsedNode[];
}

function tree(html: string): unknown {
  const walk = (node: ParsedNode): unknown =>
    node.nodeName === '#text'
      ? node.value
      : {
          tag: node.nodeName,
          attrs: (node.attrs ?? []).map((a: { name: string; value: string }) => [a.name, a.value]),
          kids: (node.childNodes ?? []).map(walk),
        };
  return walk(parseFragment(html) as unknown as ParsedNode);
}

describe('inertInlineHandlers', () => {
  it.each([
    [
      'a hook anchor in single quotes',
      `<a onclick='resourceLinks.openLink("https://example.org/a")'>A</a>`,
      `<a data-onclick='resourceLinks.openLink("https://example.org/a")'>A</a>`,
    ],
    [
      'double quotes and other attributes kept in place',
      `<a title="t" onclick="x()" class="c">A</a>`,
      `<a title="t" data-onclick="x()" class="c">A</a>`,
    ],
    ['any case, unquoted, spaced', `<A OnClick = x() ONLOAD=y>`, `<A data-OnClick = x() data-ONLOAD=y>`],
    [
      'after a slash or a quoted value',
      `<img src="a"onerror='x()'/><a/onclick=1>`,
      `<img src="a"data-onerror='x()'/><a/data-onclick=1>`,
    ],
    [
      '"on" inside values and text is not an attribute',
      `<p title="onclick=x" data-on="1">onclick='x()' on</p>`,
      `<p title="onclick=x" data-on="1">onclick='x()' on</p>`,
    ],
    [
      'a ">" inside a quoted value does not end the tag',
      `<a title="a>b" onclick='f("c>d")'>`,
      `<a title="a>b" data-onclick='f("c>d")'>`,
    ],
    [
      'comments, end tags and stray "<" pass through',
      `<!-- <a onclick=x> --> 1 < 2 </a onclick=x><a onclick=y>`,
      `<!-- <a onclick=x> --> 1 < 2 </a onclick=x><a data-onclick=y>`,
    ],
    [
      'raw text of a style element is not markup',
      `<style>a[onclick]{} <b onclick=x></style><b onclick=y>`,
      `<style>a[onclick]{} <b onclick=x></style><b data-onclick=y>`,
    ],
    ['character references are left alone', `<p>Don&rsquo;t</p>`, `<p>Don&rsquo;t</p>`],
    ['an unclosed tag at the end', `<a onclick='x()`, `<a data-onclick='x()`],
  ])('%s', (_, input, expected) => {
    expect(inertInlineHandlers(input)).toBe(expected);
  });

  it('changes nothing but the names of on… attributes, as the parser sees it', () => {
    const html = `<div class="resource-item clear-fix"><h2>Help</h2><p>Call <a class="phone-link" href="tel:1-800-000-0000"><img class="phone-icon" src="assets/images/phone-icon.png">1-800-000-0000</a></p>
      <a onclick='resourceLinks.openLink("https://example.org/?a=1&amp;b=2")' title="x">Site &ndash; one</a><li>stray item</p></span><ul><li>one<li>two</ul></div>`;
    const before = JSON.stringify(tree(html)).replace(/"onclick"/g, '"data-onclick"');
    expect(JSON.stringify(tree(inertInlineHandlers(html)))).toBe(before);
  });
});
