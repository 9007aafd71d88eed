// Prints WCAG 2 contrast ratios: (L1 + 0.05) / (L2 + 0.05) of the relative luminances of two
// sRGB colours. With arguments, pairs of colours (`node tools/contrast.mjs '#fff' '#ed5a31'`);
// without, the colour pairs the accessibility scan accepts (KNOWN_EXCEPTIONS of e2e/axe-scan.ts).

/** Relative luminance of #rgb or #rrggbb. */
export function luminance(hex) {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
  const lin = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  if (hi === undefined || lo === undefined) return 1;
  return (hi + 0.05) / (lo + 0.05);
}

const KNOWN = [
  ['Home card label, light scheme, red card', '#f4f5f8', '#dd4e50'],
  ['Home card label, light scheme, green card', '#f4f5f8', '#6cb829'],
  ['Home card label, dark scheme, red card', '#222428', '#dd4e50'],
  ['Home card label, dark scheme, green card', '#222428', '#6cb829'],
  ['Share control on the light header band', '#ed5a31', '#f2f6f7'],
  ['Share control on the dark header band', '#ed5a31', '#1e1e1e'],
  ['Side menu header title', '#ffffff', '#ed5a31'],
];

const args = process.argv.slice(2);
if (import.meta.url === `file://${process.argv[1]}`) {
  if (args.length >= 2) {
    for (let i = 0; i + 1 < args.length; i += 2)
      console.log(`${args[i]} on ${args[i + 1]}: ${contrast(args[i], args[i + 1]).toFixed(2)}:1`);
  } else {
    console.log('| pair | text | background | ratio | 4.5:1 |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const [what, fg, bg] of KNOWN) {
      const r = contrast(fg, bg);
      console.log(`| ${what} | ${fg} | ${bg} | ${r.toFixed(2)}:1 | ${r >= 4.5 ? 'meets' : 'below'} |`);
    }
  }
}
