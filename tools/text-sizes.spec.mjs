import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every style file of the app, the host page and the styles of the first screens drawn before the app runs. */
function styleFiles(dir = 'src') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    return /\.(scss|css)$/.test(entry.name) || path === join('src', 'index.html') ? [path] : [];
  });
}

/**
 * Text sizes set in px, which the reader's larger-text setting does not reach: each is one
 * unless the comment just above it says the thing keeps its size whatever the text size.
 */
function fixedTextSizes(path, text) {
  const lines = text.split('\n');
  return lines.flatMap((line, i) => {
    if (!/font-size:\s*[\d.]+px/.test(line)) return [];
    const above = lines[i - 1] ?? '';
    return /whatever the text size/.test(above) ? [] : [`${path}:${i + 1}: ${line.trim()}`];
  });
}

describe('text sizes', () => {
  it('finds a px size unless the comment above says it keeps its size', () => {
    const text = [
      'a {',
      '  font-size: 14px;',
      '}',
      '// keeps its size whatever the text size',
      'b { font-size: 22px; }',
      'c { font-size: 0.875rem; }',
    ].join('\n');
    expect(fixedTextSizes('x.scss', text)).toEqual(['x.scss:2: font-size: 14px;']);
  });

  it('has every text of the app follow the reader’s text size, the start’s frame included', () => {
    expect(
      [...styleFiles(), ...styleFiles('tools/content')].flatMap((path) =>
        fixedTextSizes(path, readFileSync(path, 'utf8')),
      ),
    ).toEqual([]);
  });
});
