// Invariants of the shipped content document that its readers rely on: the item frame, the
// menus, tabs and choice lists, the starters and accordions, and the form of every piece of
// rich text (parsed by the HTML standard's rules), its anchors and its markup inventory.
import { afterAll, describe, expect, it } from 'vitest';
import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import english from '../../assets/app-data/app-data-talvoro.json';
import spanish from '../../assets/app-data/app-data-talvoro.es.json';
import { ChildrenOf, ContentItem, LOOK_FLAGS, TabEntry } from './content.types';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Fragment = DefaultTreeAdapterTypes.DocumentFragment;
/** The named item of a document, typed by what its name holds; a missing item fails the check. */
interface ItemLookup {
  <Name extends keyof ChildrenOf>(name: Name): ContentItem<ChildrenOf[Name]> & { children: ChildrenOf[Name][] };
  (name: string): ContentItem;
}
const lookup = (doc: ContentItem[]): ItemLookup =>
  ((name: string) => {
    const found = doc.find((entry) => entry.name === name);
    if (!found) throw new Error(`no item named ${name}`);
    return found;
  }) as ItemLookup;

const keys = (o: object) => Object.keys(o).sort();

/** What a reader of each language sees where the documents differ; everything else is shared. */
interface Language {
  name: string;
  doc: ContentItem[];
  home: string[];
  menu: string[];
  /** Name and title of the three Learn tabs, then of the three Talk tabs. */
  tabs: [name: string, title: string][];
  dialogTitles: [welcome: string, thanks: string];
  emblemAlt: RegExp;
  resourceGroups: [heading: string, entries: [name: string, phone: string | null][]][];
}

// Each entry's English name and the number it dials, if any; the same services in both
// languages, in the same order. A Spanish entry names the service in Spanish first and keeps
// its English name after it, in parentheses, as the service answers to it.
const RESOURCE_ENTRIES: [name: string, phone: string | null][][] = [
  [
    ['Childhelp National Child Abuse Hotline', 'tel:1-800-422-4453'],
    ['love is respect', 'tel:1-866-331-9474'],
  ],
  [
    ['StopBullying.gov', null],
    ['PACER\u2019s National Bullying Prevention Center', null],
    ['Committee for Children', null],
  ],
  [
    ['Cyberbullying Research Center', null],
    ['ConnectSafely', null],
    ['CyberTipline', 'tel:1-800-843-5678'],
  ],
  [
    ['988 Suicide & Crisis Lifeline', 'tel:988'],
    ['The Trevor Project', 'tel:1-866-488-7386'],
  ],
  [
    ['HealthyChildren.org', null],
    ['KidsHealth', null],
    ['Child Mind Institute', null],
  ],
];
/** The group headings with their entries, each entry's name as `named` puts it in the language. */
const groups = (headings: string[], named: (english: string, k: number) => string = (english) => english) => {
  let k = 0;
  return headings.map(
    (h, i) =>
      [h, RESOURCE_ENTRIES[i]!.map(([name, phone]) => [named(name, k++), phone])] as Language['resourceGroups'][0],
  );
};
const SPANISH_RESOURCE_NAMES = [
  'Línea nacional contra el abuso infantil',
  'Ayuda sobre el abuso en el noviazgo',
  'Sitio del gobierno de EE. UU. sobre el acoso',
  'Centro nacional de prevención del acoso',
  'Programas escolares contra el acoso',
  'Centro de investigación sobre el ciberacoso',
  'Guías de seguridad en internet',
  'Denuncias de explotación sexual infantil',
  'Línea 988 de Prevención del Suicidio y Crisis',
  'Apoyo en crisis para jóvenes LGBTQ+',
  'Consejos de pediatras para padres',
  'Artículos de salud revisados por médicos',
  'Guías de salud mental para familias',
];

const ENGLISH: Language = {
  name: 'English',
  doc: english as unknown as ContentItem[],
  home: ['My Kids', 'Learn About Bullying', 'Get Help Now'],
  menu: ['Home', 'Talk', 'My Kids', 'Learn', 'Resources', 'About'],
  tabs: [
    ['Stop It on the Spot', 'Stop It on the Spot'],
    ['Prevent and Protect', 'Prevent and Protect'],
    ['How Educators Can Help', 'How Educators Can Help'],
    ['Ages 3-6', 'Young Children (Ages 3-6)'],
    ['Ages 7-13', 'School-aged Children (Ages 7-13)'],
    ['Teens', 'Teens'],
  ],
  dialogTitles: ['Start a Conversation', 'Thank you'],
  emblemAlt: /^Talvoro emblem: \S/,
  resourceGroups: groups([
    'Get Help Now',
    'Bullying Prevention',
    'Cyberbullying and Online Safety',
    'Mental Health Support',
    'Support for Parents',
  ]),
};

const SPANISH: Language = {
  name: 'Spanish',
  doc: spanish as unknown as ContentItem[],
  home: ['Mis hijos', 'Aprenda sobre el acoso', 'Ayuda ahora'],
  menu: ['Inicio', 'Hablar', 'Mis hijos', 'Aprender', 'Recursos', 'Acerca de'],
  tabs: [
    ['Deténgalo en el momento', 'Deténgalo en el momento'],
    ['Prevenir y proteger', 'Prevenir y proteger'],
    ['Cómo ayudan los educadores', 'Cómo ayudan los educadores'],
    ['3 a 6 años', 'Niños pequeños (3 a 6 años)'],
    ['7 a 13 años', 'Niños en edad escolar (7 a 13 años)'],
    ['Adolescentes', 'Adolescentes'],
  ],
  dialogTitles: ['Empiece una conversación', 'Gracias'],
  emblemAlt: /^Emblema de Talvoro: \S/,
  resourceGroups: groups(
    [
      'Ayuda ahora',
      'Prevención del acoso',
      'Ciberacoso y seguridad en internet',
      'Apoyo de salud mental',
      'Apoyo para padres',
    ],
    (english, k) => `${SPANISH_RESOURCE_NAMES[k]} (${english})`,
  ),
};

// ---------------------------------------------------------------------------------------------
// Rich text, with where it sits.

type Place =
  | 'learnIntro'
  | 'accordionName'
  | 'accordionBody'
  | 'talkBody'
  | 'question'
  | 'resources'
  | 'about'
  | 'dialogTitle'
  | 'modalBody'
  | 'thanksBody';

interface RichText {
  place: Place;
  /** Tab name, for texts inside a section tab. */
  tab?: string;
  html: string;
  root: Fragment;
  parseErrors: string[];
}

function parse(html: string): { root: Fragment; parseErrors: string[] } {
  const parseErrors: string[] = [];
  const root = parseFragment(html, { onParseError: (error) => parseErrors.push(error.code) });
  return { root, parseErrors };
}

function rich(place: Place, html: string, tab?: string): RichText {
  return { place, tab, html, ...parse(html) };
}

function* elementsIn(node: ParentNode): Generator<Element> {
  for (const child of node.childNodes) {
    if ('tagName' in child) {
      yield child;
      yield* elementsIn(child);
    }
  }
}

const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const classesOf = (el: Element) => (attr(el, 'class') ?? '').split(/\s+/).filter(Boolean);

function textOf(node: ParentNode): string {
  return node.childNodes.map((c) => ('value' in c ? c.value : 'childNodes' in c ? textOf(c) : '')).join('');
}

/** Top-level elements of a fragment; stray top-level text other than blanks is reported as `#text`. */
function topLevel(root: ParentNode): string[] {
  return root.childNodes
    .filter((c) => !(c.nodeName === '#text' && textOf({ childNodes: [c] } as ParentNode).trim() === ''))
    .map((c) => ('tagName' in c ? describeEl(c) : c.nodeName));
}

function describeEl(el: Element): string {
  const id = attr(el, 'id');
  return (
    el.tagName +
    (id ? `#${id}` : '') +
    classesOf(el)
      .map((c) => `.${c}`)
      .join('')
  );
}

const childElements = (el: ParentNode) => el.childNodes.filter((c): c is Element => 'tagName' in c);

interface Anchor {
  el: Element;
  text: RichText;
  form: string;
}

// Sites with pages in Spanish, and the address where their Spanish section begins. The Spanish
// document leads there, and only there, on these sites; the English one never does.
const SPANISH_SECTIONS: [site: string, section: string][] = [
  ['stopbullying.gov', 'https://espanol.stopbullying.gov/'],
  ['healthychildren.org', 'https://www.healthychildren.org/Spanish/'],
  ['kidshealth.org', 'https://kidshealth.org/es/'],
  ['988lifeline.org', 'https://988lineadevida.org/'],
  ['childmind.org', 'https://childmind.org/es/'],
];
const onSite = (url: string, site: string) => {
  const host = new URL(url).hostname;
  return host === site || host.endsWith(`.${site}`);
};
/** The Spanish section of the site a URL belongs to, if the site has one. */
const spanishSectionOf = (url: string) =>
  SPANISH_SECTIONS.find(([site, section]) => onSite(url, site) || url.startsWith(section))?.[1];

/** A phone number as the guidance writes it: 911, 988 or a hyphenated toll-free number. */
const PHONE_NUMBER = /(?<![\p{L}\d/.-])(?:1-\d{3}-\d{3}-\d{4}|911|988)(?![\p{L}\d-])/gu;
/** How the Spanish guidance offers 988: its Spanish line, by phone and by text. */
const SPANISH_988 = 'llame al 988 y oprima el 2, o envíe ayuda por mensaje de texto al 988';

const HOOK_CALL = /^(sectionLinks|resourceLinks|aboutLinks)\.openLink\("https:\/\/[^"]+"\)$/;

function formOf(a: Element): string {
  const onclick = attr(a, 'onclick');
  const href = attr(a, 'href');
  if (onclick !== undefined) {
    if (href !== undefined) return 'hook with href';
    return `hook ${HOOK_CALL.exec(onclick)?.[1] ?? 'malformed'}`;
  }
  if (href === undefined) return 'no target';
  if (href.startsWith('tel:')) return 'phone';
  if (href === '#') return 'bare #';
  if (href.startsWith('#')) return 'in-page';
  return 'route';
}

const hookUrl = (a: Element) => /"([^"]+)"/.exec(attr(a, 'onclick') ?? '')?.[1];

function tally(values: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const v of values) out[v] = (out[v] ?? 0) + 1;
  return out;
}

function checkDocument(L: Language): void {
  const DOC = L.doc;
  const item = lookup(DOC);
  const [learnTabs, talkTabs] = [L.tabs.slice(0, 3).map(([n]) => n), L.tabs.slice(3).map(([n]) => n)];

  const RICH: RichText[] = [
    ...item('Learn about bullying').children.flatMap((tab) => [
      rich('learnIntro', tab.html.content, tab.name),
      ...tab.html.expandable.flatMap((acc) => [
        rich('accordionName', acc.name, tab.name),
        rich('accordionBody', acc.html, tab.name),
      ]),
    ]),
    ...item('Talk').children.flatMap((tab) => [
      rich('talkBody', tab.html.content, tab.name),
      ...tab.questions.map((q) => rich('question', q.html.content, tab.name)),
    ]),
    rich('resources', item('Resources').children[0]!.html.content),
    rich('about', item('About').children[0]!.html.content),
    rich('dialogTitle', item('modal').html!.title),
    rich('modalBody', item('modal').html!.content),
    rich('dialogTitle', item('modal-thanks').html!.title),
    rich('thanksBody', item('modal-thanks').html!.content),
  ];

  const ANCHORS: Anchor[] = RICH.flatMap((text) =>
    [...elementsIn(text.root)].filter((el) => el.tagName === 'a').map((el) => ({ el, text, form: formOf(el) })),
  );
  const anchorsOf = (form: string) => ANCHORS.filter((a) => a.form === form);
  const ALL_ELEMENTS = RICH.flatMap((t) => [...elementsIn(t.root)]);

  describe('content document frame', () => {
    const ITEMS: [name: string, linkParam: string | null, url: string | null, holds: 'children' | 'html' | null][] = [
      ['Home', 'home', '/home', 'children'],
      ['My Kids', 'mykids', 'mykids', null],
      ['Learn about bullying', 'learnbullying', 'section/learnbullying', 'children'],
      ['Talk', 'talk', 'section/talk', 'children'],
      ['Resources', 'resources', 'resources', 'children'],
      ['About', 'about', 'about', 'children'],
      ['modal', 'talk', 'tabs/section/talk', 'html'],
      ['modal-thanks', 'talk', 'tabs/section/talk', 'html'],
      ['menu', null, null, 'children'],
      ['time', null, null, 'children'],
      ['days', null, null, 'children'],
      ['age', null, null, 'children'],
    ];

    it('holds the twelve content items in order', () => {
      expect(DOC.map((i) => i.name)).toEqual(ITEMS.map(([name]) => name));
    });

    it.each(ITEMS.map((row, i) => [i, ...row] as const))(
      'item %i %s has its fields',
      (i, name, linkParam, url, holds) => {
        const entry = DOC[i]!;
        const page = linkParam !== null;
        const expected = page ? ['linkParam', 'name', 'type', 'url'] : ['name'];
        expect(keys(entry)).toEqual([...expected, ...(holds ? [holds] : [])].sort());
        if (page) expect([entry.linkParam, entry.type, entry.url]).toEqual([linkParam, 'page', url]);
        if (holds === 'children') expect(entry.children?.length).toBeGreaterThan(0);
      },
    );

    it('has only texts as leaves, and `true` only as a look flag', () => {
      const wrong: string[] = [];
      const walk = (value: unknown, path: string, key: string) => {
        if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${path}[${i}]`, String(i)));
        else if (value !== null && typeof value === 'object')
          for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`, k);
        else if (typeof value === 'string') return;
        else if (value === true && (LOOK_FLAGS as readonly string[]).includes(key)) return;
        else wrong.push(`${path} = ${JSON.stringify(value)}`);
      };
      walk(DOC, '', '');
      expect(wrong).toEqual([]);
    });

    it.each([
      [
        'Home',
        L.home,
        [
          ['/mykids', 'classKids'],
          ['section/learnbullying', 'classLearn'],
          ['resources', 'classResources'],
        ],
      ],
      [
        'menu',
        L.menu,
        [
          ['home', 'classHome'],
          ['section/talk', 'classTalk'],
          ['mykids', 'classKids'],
          ['section/learnbullying', 'classLearn'],
          ['resources', 'classResources'],
          ['about', 'classAbout'],
        ],
      ],
    ] as const)('%s link entries: label, route and exactly one look flag', (name, labels, targets) => {
      const entries = targets.map((t, k) => [labels[k], ...t]);
      const children = item(name).children;
      expect(children.map((c) => [c.name, c.url, ...LOOK_FLAGS.filter((f) => f in c)])).toEqual(entries);
      for (const c of children) {
        expect(keys(c)).toEqual(['name', 'type', 'url', ...LOOK_FLAGS.filter((f) => f in c)].sort());
        expect(c.type).toBe('page');
        for (const f of LOOK_FLAGS.filter((f) => f in c)) expect(c[f]).toBe(true);
      }
    });

    const TABS: [
      section: 'Learn about bullying' | 'Talk',
      i: number,
      name: string,
      title: string,
      minAge: string | null,
      maxAge: string | null,
      items: number,
    ][] = [
      ['Learn about bullying', 0, ...L.tabs[0]!, null, null, 9],
      ['Learn about bullying', 1, ...L.tabs[1]!, null, null, 7],
      ['Learn about bullying', 2, ...L.tabs[2]!, null, null, 3],
      ['Talk', 0, ...L.tabs[3]!, '3', '6', 28],
      ['Talk', 1, ...L.tabs[4]!, '7', '13', 49],
      ['Talk', 2, ...L.tabs[5]!, '14', '17', 54],
    ];

    it.each(['Learn about bullying', 'Talk'] as const)('%s has exactly three tabs', (section) => {
      expect(item(section).children).toHaveLength(3);
    });

    it.each(TABS)(
      '%s tab %i is "%s" with its title, ages and items',
      (section, i, name, title, minAge, maxAge, count) => {
        const tab: TabEntry = item(section).children[i]!;
        const talk = section === 'Talk';
        expect([tab.name, tab.type, tab.url, tab.html.title]).toEqual([name, 'page', 'tabs/slides', title]);
        expect(keys(tab)).toEqual(
          talk ? ['html', 'maxAge', 'minAge', 'name', 'questions', 'type', 'url'] : ['html', 'name', 'type', 'url'],
        );
        expect(keys(tab.html)).toEqual(talk ? ['content', 'title'] : ['content', 'expandable', 'title']);
        if (talk) {
          expect([tab.minAge, tab.maxAge]).toEqual([minAge, maxAge]);
          expect(tab.questions).toHaveLength(count);
        } else {
          expect(tab.html.expandable).toHaveLength(count);
        }
      },
    );

    it.each([
      ['Resources', 'resources', '/resources', 'resources'],
      ['About', 'about', '/about', 'About This App'],
    ] as const)('%s has one page body entry', (name, childName, url, title) => {
      const children = item(name).children;
      expect(children).toHaveLength(1);
      const [body] = children;
      expect(keys(body!)).toEqual(['html', 'name', 'type', 'url']);
      expect([body!.name, body!.type, body!.url]).toEqual([childName, 'page', url]);
      expect(keys(body!.html)).toEqual(['content', 'title']);
      expect(body!.html.title).toBe(title);
    });

    it.each([
      ['modal', L.dialogTitles[0]],
      ['modal-thanks', L.dialogTitles[1]],
    ])('%s is titled "%s"', (name, title) => {
      expect(keys(item(name).html!)).toEqual(['content', 'title']);
      expect(item(name).html!.title).toBe(title);
    });

    const HALF_HOURS = Array.from({ length: 33 }, (_, i) => {
      const minutes = 5 * 60 + 30 * i;
      const hour = Math.floor(minutes / 60);
      return `${hour % 12 || 12}:${minutes % 60 === 0 ? '00' : '30'} ${hour < 12 ? 'am' : 'pm'}`;
    });

    it.each([
      ['time', 'time', HALF_HOURS],
      ['days', 'name', ['Everyday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
      ['age', 'name', Array.from({ length: 18 }, (_, i) => String(i))],
    ] as const)('choice list %s offers exactly its values', (name, field, values) => {
      const children: Record<string, string>[] = item(name).children;
      expect(children.map((c) => keys(c))).toEqual(values.map(() => [field]));
      expect(children.map((c) => c[field])).toEqual(values);
    });

    it('writes every time as the reminder scheduler parses it', () => {
      expect(HALF_HOURS[0]).toBe('5:00 am');
      expect(HALF_HOURS).toContain('12:00 pm');
      for (const { time } of item('time').children) expect(time).toMatch(/^(1[0-2]|[1-9]):[0-5]\d (am|pm)$/);
    });
  });

  describe('conversation starters', () => {
    const bands = item('Talk').children;

    it.each(bands.map((b) => [b.name, b] as const))('%s: each starter is one short plain text', (_, band) => {
      for (const q of band.questions) {
        expect(keys(q)).toEqual(['html']);
        expect(keys(q.html)).toEqual(['content']);
        const text: string = q.html.content;
        expect(text.length, text).toBeGreaterThanOrEqual(21);
        expect(text.length, text).toBeLessThanOrEqual(228);
        const { root, parseErrors } = parse(text);
        expect(
          [...elementsIn(root)].map((e) => e.tagName),
          text,
        ).toEqual([]);
        expect(parseErrors, text).toEqual([]);
      }
      expect(new Set(band.questions.map((q) => q.html.content)).size).toBe(band.questions.length);
      // The English starters keep their apostrophes as references, which the share sheet receives as stored.
      if (L === ENGLISH) expect(band.questions.some((q) => q.html.content.includes('&rsquo;'))).toBe(true);
    });

    if (L === ENGLISH)
      it('begins the youngest band with a starter holding a character reference, as shared unchanged', () => {
        expect(bands[0]!.questions[0]!.html.content).toContain('&rsquo;');
      });

    it.each(bands.map((b) => [b.name, b] as const))(
      '%s: the tab body lists the starters, then leads to resources',
      (name, band) => {
        const body = RICH.find((t) => t.place === 'talkBody' && t.tab === name)!;
        const last = childElements(body.root).at(-1)!;
        expect(last.tagName).toBe('ul');
        const items = childElements(last);
        expect(items.map((li) => li.tagName)).toEqual(Array(band.questions.length + 1).fill('li'));
        const starters = band.questions.map((q) => textOf(parse(q.html.content).root));
        expect(items.slice(0, -1).map((li) => textOf(li))).toEqual(starters);
        const links = [...elementsIn(items.at(-1)!)].filter((e) => e.tagName === 'a');
        expect(links.map((a) => attr(a, 'href'))).toEqual(['resources']);
      },
    );
  });

  describe('accordions', () => {
    const accordions: { tab: string; name: string; html: string }[] = item('Learn about bullying').children.flatMap(
      (tab) => tab.html.expandable.map((acc) => ({ tab: tab.name, ...acc })),
    );

    it('labels are short plain phrases and bodies are substantial', () => {
      for (const acc of accordions) {
        expect(keys(acc)).toEqual(['html', 'name', 'tab']);
        expect(acc.name.length, acc.name).toBeGreaterThanOrEqual(12);
        expect(acc.name.length, acc.name).toBeLessThanOrEqual(70);
        expect([...elementsIn(parse(acc.name).root)], acc.name).toEqual([]);
        expect(acc.html.length, acc.name).toBeGreaterThanOrEqual(500);
        expect(acc.html.length, acc.name).toBeLessThanOrEqual(2500);
      }
      if (L === ENGLISH) expect(accordions.some((acc) => acc.name.includes('&rsquo;'))).toBe(true);
    });

    it('labels are unique across every name in the document', () => {
      const names: string[] = [];
      const walk = (value: unknown) => {
        if (Array.isArray(value)) value.forEach(walk);
        else if (value && typeof value === 'object')
          for (const [k, v] of Object.entries(value)) {
            if (k === 'name' && typeof v === 'string') names.push(v);
            else walk(v);
          }
      };
      walk(DOC);
      for (const acc of accordions)
        expect(
          names.filter((n) => n === acc.name),
          acc.name,
        ).toHaveLength(1);
    });
  });

  describe('rich text', () => {
    const FIELDS: [Place, number, string[]][] = [
      ['learnIntro', 3, ['a', 'br', 'img', 'p', 'strong']],
      ['accordionName', 19, []],
      ['accordionBody', 19, ['a', 'br', 'div', 'h3', 'h4', 'img', 'li', 'ol', 'p', 'strong', 'ul']],
      ['talkBody', 3, ['a', 'br', 'h3', 'h4', 'img', 'li', 'p', 'ul']],
      ['question', 131, []],
      ['resources', 1, ['a', 'br', 'div', 'h2', 'img', 'p', 'strong']],
      ['about', 1, ['a', 'div', 'img', 'p']],
      ['dialogTitle', 2, []],
      ['modalBody', 1, ['a', 'h5', 'p']],
      ['thanksBody', 1, ['p']],
    ];

    it.each(FIELDS)('%s: %i texts made of their own elements', (place, count, tags) => {
      const texts = RICH.filter((t) => t.place === place);
      expect(texts).toHaveLength(count);
      const used = new Set(texts.flatMap((t) => [...elementsIn(t.root)].map((e) => e.tagName)));
      expect([...used].sort()).toEqual(tags);
    });

    it('parses every text without an HTML parse error', () => {
      const faulty = RICH.filter((t) => t.parseErrors.length).map(
        (t) => `${t.place} ${t.tab ?? ''}: ${t.parseErrors} in ${t.html.slice(0, 80)}`,
      );
      expect(faulty).toEqual([]);
    });

    it('uses only the known character references', () => {
      const refs = RICH.flatMap((t) => t.html.match(/&[^\s&]*/g) ?? []).map((r) => r.replace(/;.*/, ';'));
      const known = ['&rsquo;', '&ndash;', '&mdash;', '&ldquo;', '&rdquo;', '&quot;', '&amp;'];
      expect(refs.filter((r) => !known.includes(r))).toEqual([]);
    });

    it('keeps plain-text fields free of markup', () => {
      const plain = [
        ...(['Learn about bullying', 'Talk'] as const).flatMap((s) =>
          item(s).children.flatMap((t) => [t.name, t.html.title]),
        ),
        ...(['Home', 'menu', 'days', 'age'] as const).flatMap((s) => item(s).children.map((c) => c.name)),
        ...(['Resources', 'About'] as const).map((s) => item(s).children[0]!.html.title),
      ];
      expect(plain.filter((t) => /[<>&]/.test(t ?? ''))).toEqual([]);
    });

    it('matches the markup inventory', () => {
      expect(tally(ALL_ELEMENTS.map((e) => e.tagName))).toEqual({
        li: 235,
        p: 117,
        a: 65,
        ul: 22,
        br: 33,
        strong: 33,
        div: 19,
        h4: 15,
        h3: 8,
        h2: 5,
        img: 23,
        ol: 2,
        h5: 1,
      });
      expect(tally(ALL_ELEMENTS.flatMap((e) => e.attrs.map((a) => a.name)))).toEqual({
        onclick: 31,
        href: 34,
        class: 65,
        title: 12,
        src: 23,
        alt: 1,
        id: 2,
        style: 2,
        'data-role': 2,
        'data-theme': 1,
        'data-content-theme': 1,
        'data-ajax': 2,
      });
      expect(tally(ALL_ELEMENTS.flatMap(classesOf))).toEqual({
        'resource-item': 13,
        'clear-fix': 13,
        'phone-link': 22,
        'phone-icon': 22,
        'jump-link': 2,
        'page-title-wrap': 2,
        'page-title': 2,
        'educators-link': 1,
        'respond-bullying': 1,
        'center-align-text': 1,
        'responsive-image': 1,
      });
    });

    it.each([
      ['onclick', ['a']],
      ['href', ['a']],
      ['title', ['a']],
      ['class', ['a', 'div', 'img', 'p']],
      ['src', ['img']],
      ['alt', ['img']],
      ['id', ['h3', 'p']],
      ['style', ['h4']],
      ['data-role', ['a', 'div']],
      ['data-theme', ['a', 'div']],
      ['data-content-theme', ['a', 'div']],
      ['data-ajax', ['a', 'div']],
    ])('%s sits only on %j', (name, hosts) => {
      const on = ALL_ELEMENTS.filter((e) => attr(e, name) !== undefined).map((e) => e.tagName);
      expect(on.filter((t) => !hosts.includes(t))).toEqual([]);
    });

    it('names only two ids, whynot on an h3 and app-version on a p; styles only remove a margin', () => {
      expect(
        ALL_ELEMENTS.filter((e) => attr(e, 'id') !== undefined)
          .map(describeEl)
          .sort(),
      ).toEqual(['h3#whynot', 'p#app-version']);
      expect(ALL_ELEMENTS.filter((e) => attr(e, 'style') !== undefined).map((e) => attr(e, 'style'))).toEqual([
        'margin-bottom:0;',
        'margin-bottom:0;',
      ]);
    });

    it('points pictures at files under assets/images; only the emblem has alternative text', () => {
      const images = ALL_ELEMENTS.filter((e) => e.tagName === 'img');
      for (const img of images) expect(attr(img, 'src')).toMatch(/^assets\/images\/[a-z0-9-]+\.(png|jpg)$/);
      // The icon sits beside the number it dials, so it is decoration without text of its own.
      const icons = images.filter((i) => classesOf(i).includes('phone-icon'));
      expect(icons.map((i) => attr(i, 'alt'))).toEqual(Array(anchorsOf('phone').length).fill(undefined));
      const emblem = images.filter((i) => attr(i, 'alt') !== undefined);
      expect(emblem.map((i) => attr(i, 'src'))).toEqual(['assets/images/talvoro-emblem.png']);
      expect(attr(emblem[0]!, 'alt')).toMatch(L.emblemAlt);
    });
  });

  describe('anchors', () => {
    it('come in five forms, each in its places', () => {
      expect(tally(ANCHORS.map((a) => `${a.form} in ${a.text.place}`))).toEqual({
        'hook sectionLinks in accordionBody': 12,
        'hook sectionLinks in talkBody': 2,
        'hook resourceLinks in resources': 13,
        'hook aboutLinks in about': 4,
        'phone in learnIntro': 2,
        'phone in accordionBody': 11,
        'phone in talkBody': 1,
        'phone in resources': 7,
        'phone in about': 1,
        'route in accordionBody': 1,
        'route in talkBody': 4,
        'route in modalBody': 4,
        'in-page in accordionBody': 2,
        'bare # in accordionBody': 1,
      });
    });

    it('write every hook call in single quotes, as the link handler reads it', () => {
      const hooks = ANCHORS.filter((a) => a.form.startsWith('hook'));
      for (const a of hooks) expect(attr(a.el, 'onclick')).toMatch(HOOK_CALL);
      const quotes = RICH.flatMap((t) => [...t.html.matchAll(/\sonclick\s*=\s*(\S)/g)].map((m) => m[1]));
      expect(quotes).toEqual(Array(hooks.length).fill("'"));
    });

    it('lead only to routes of the app, from their places', () => {
      const routes = anchorsOf('route');
      for (const a of routes)
        expect(attr(a.el, 'href')).toMatch(/^\/?(home|about|mykids|resources|section\/(learnbullying|talk))$/);
      const where = (a: Anchor) => `${attr(a.el, 'href')} in ${a.text.place}${a.text.tab ? ` / ${a.text.tab}` : ''}`;
      expect(routes.map(where)).toEqual([
        `resources in accordionBody / ${learnTabs[0]}`,
        `/mykids in talkBody / ${talkTabs[0]}`,
        `resources in talkBody / ${talkTabs[0]}`,
        `resources in talkBody / ${talkTabs[1]}`,
        `resources in talkBody / ${talkTabs[2]}`,
        'section/talk in modalBody',
        'section/learnbullying in modalBody',
        'mykids in modalBody',
        'resources in modalBody',
      ]);
    });

    it('dial 911, 988 or a hyphenated number and show the phone icon before it', () => {
      for (const { el } of anchorsOf('phone')) {
        const href = attr(el, 'href')!;
        expect(href).toMatch(/^tel:(911|988|\d+(-\d+)+)$/);
        expect(classesOf(el)).toEqual(['phone-link']);
        const [first] = childElements(el);
        expect(el.childNodes[0]).toBe(first);
        expect(describeEl(first!)).toBe('img.phone-icon');
        expect(textOf(el).trim()).toBe(href.slice('tel:'.length));
      }
    });

    it('jump within the second Learn tab to whynot, which exists, and to respond, which does not', () => {
      const jumps = anchorsOf('in-page');
      expect(jumps.map((a) => a.text.tab)).toEqual([learnTabs[1], learnTabs[1]]);
      for (const { el } of jumps) {
        expect(classesOf(el)).toContain('jump-link');
        expect(attr(el, 'data-ajax')).toBe('false');
      }
      const byTarget = Object.fromEntries(jumps.map((a) => [attr(a.el, 'href'), a]));
      expect(Object.keys(byTarget).sort()).toEqual(['#respond', '#whynot']);
      expect(classesOf(byTarget['#respond'].el)).toEqual(['jump-link', 'respond-bullying']);
      const whynot = [...elementsIn(byTarget['#whynot'].text.root)].filter((e) => attr(e, 'id') === 'whynot');
      expect(whynot.map(describeEl)).toEqual(['h3#whynot']);
      expect(ALL_ELEMENTS.filter((e) => attr(e, 'id') === 'respond')).toEqual([]);
    });

    it('name the third tab from the bare # in the first Learn tab', () => {
      const [bare, ...more] = anchorsOf('bare #');
      expect(more).toEqual([]);
      expect(bare!.text.tab).toBe(learnTabs[0]);
      expect(classesOf(bare!.el)).toEqual(['educators-link']);
      expect(textOf(bare!.el)).toBe(item('Learn about bullying').children[2]!.name);
    });
  });

  describe('page bodies', () => {
    const body = (place: Place, tab?: string) => RICH.find((t) => t.place === place && t.tab === tab)!;

    it.each(learnTabs)('%s opens with one paragraph', (tab) => {
      expect(topLevel(body('learnIntro', tab).root)).toEqual(['p']);
    });

    it.each(talkTabs)('%s is an introduction, headed parts and the starters', (tab) => {
      const top = topLevel(body('talkBody', tab).root);
      expect(top[0]).toBe('p');
      expect(top).toContain('h3');
      expect(top).toContain('h4');
      expect(top.at(-1)).toBe('ul');
      expect(top.filter((t) => !['p', 'h3', 'h4', 'ul'].includes(t))).toEqual([]);
    });

    it('Resources: one block with an empty title box, the crisis numbers first, then the groups of entries', () => {
      const root = body('resources').root;
      expect(topLevel(root)).toEqual(['div']);
      const [block] = childElements(root);
      const [titleBox, intro, ...rest] = childElements(block!);
      expect(describeEl(titleBox!)).toBe('div.page-title-wrap');
      expect(childElements(titleBox!).map(describeEl)).toEqual(['div.page-title']);
      expect(textOf(titleBox!)).toBe('');
      // In a crisis the numbers are tapped, not read: 911 and 988 open the page.
      expect(intro!.tagName).toBe('p');
      const introLinks = [...elementsIn(intro!)].filter((e) => e.tagName === 'a');
      expect(introLinks.map((a) => [formOf(a), attr(a, 'href')])).toEqual([
        ['phone', 'tel:911'],
        ['phone', 'tel:988'],
      ]);

      const groups: [string, Element[]][] = [];
      for (const el of rest) {
        if (el.tagName === 'h2') groups.push([textOf(el), []]);
        else groups.at(-1)![1].push(el);
      }
      expect(rest[0]!.tagName).toBe('h2');
      const shown = groups.map(([heading, entries]) => {
        const rows = entries.map((entry) => {
          expect(attr(entry, 'class')).toBe('resource-item clear-fix');
          const links = [...elementsIn(entry)].filter((e) => e.tagName === 'a');
          expect(links.map(formOf)).toEqual(
            links.length === 1 ? ['hook resourceLinks'] : ['hook resourceLinks', 'phone'],
          );
          return [textOf(links[0]!), links[1] ? attr(links[1], 'href')! : null];
        });
        return [heading, rows];
      });
      expect(shown).toEqual(L.resourceGroups);
    });

    it('About: title box, introduction, emblem, two paragraphs, four address links, empty version line', () => {
      const root = body('about').root;
      expect(topLevel(root)).toEqual([
        'div.page-title-wrap',
        'p',
        'p.center-align-text.responsive-image',
        'p',
        'p',
        'p',
        'p#app-version',
      ]);
      const tops = childElements(root);
      expect(childElements(tops[2]!).map(describeEl)).toEqual(['img']);
      const links = [...elementsIn(tops[5]!)].filter((e) => e.tagName === 'a');
      expect(links).toHaveLength(4);
      for (const a of links) expect(textOf(a)).toBe(hookUrl(a));
      expect(tops[6]!.childNodes).toEqual([]);
    });

    it('welcome dialog: introduction, heading and four paragraphs that each begin with a route link', () => {
      const root = body('modalBody').root;
      expect(topLevel(root)).toEqual(['p', 'h5', 'p', 'p', 'p', 'p']);
      const leads = childElements(root)
        .slice(2)
        .map((p) => p.childNodes[0]);
      expect(leads.map((n) => ('tagName' in n! ? attr(n, 'href') : n!.nodeName))).toEqual([
        'section/talk',
        'section/learnbullying',
        'mykids',
        'resources',
      ]);
    });

    it('thank-you dialog: one paragraph', () => {
      expect(topLevel(body('thanksBody').root)).toEqual(['p']);
    });
  });

  describe('wording', () => {
    /** Every text a reader sees: the text nodes of rich text and the plain-text fields. */
    const readerTexts = (): { where: string; text: string }[] => {
      const texts: { where: string; text: string }[] = [];
      const collect = (node: ParentNode, where: string) => {
        for (const c of node.childNodes) {
          if ('value' in c && c.nodeName === '#text') texts.push({ where, text: c.value });
          else if ('childNodes' in c) collect(c, where);
        }
      };
      for (const t of RICH) collect(t.root, `${t.place}${t.tab ? ` / ${t.tab}` : ''}`);
      for (const section of ['Learn about bullying', 'Talk'] as const)
        for (const tab of item(section).children) texts.push({ where: section, text: `${tab.name} ${tab.html.title}` });
      for (const list of ['Home', 'menu'] as const)
        for (const c of item(list).children) texts.push({ where: list, text: c.name });
      return texts;
    };

    it('writes quotation marks and apostrophes curly, never straight', () => {
      const straight = readerTexts().filter(({ text }) => /['"]/.test(text));
      expect(straight.map(({ where, text }) => `${where}: ${text.trim().slice(0, 80)}`)).toEqual([]);
    });

    // British forms this guidance avoids, with the U.S. form a reader here expects beside each.
    const BRITISH: [RegExp, string][] = [
      [/\b(colo|behavio|favo|hono|neighbo|humo|rumo|labo)ur(s|ed|ing|ite|ites|able)?\b/i, '-or'],
      [
        /\b(organi|recogni|reali|apologi|critici|emphasi|prioriti|sociali|minimi|summari)s(e|es|ed|ing|ation|ations)\b/i,
        '-ize',
      ],
      [/\b(cent|theat|met)res?\b/i, '-er'],
      [/\b(programme|catalogue|judgement|licence|defence|offence)s?\b/i, 'program, judgment, license…'],
      [/\bpractis(e|es|ed|ing)\b/i, 'practice'],
      [/\b(travel|cancel|label|model|counsel)l(ed|ing|or|ors)\b/i, 'one l'],
      [/\b(afterwards|towards|upwards|amongst|whilst|learnt|spelt)\b/i, 'afterward, toward, among, while, learned'],
      [/\b(carers?|mums?|maths|fortnight)\b/i, 'caregiver, mom, math, two weeks'],
      [/\bstraight away\b/i, 'right away'],
      [/\benrol(ment|s)?\b/i, 'enroll'],
    ];

    if (L === ENGLISH)
      it.each(BRITISH)('avoids the British spelling %s (U.S.: %s)', (pattern) => {
        const hits = readerTexts().flatMap(({ where, text }) => {
          const m = pattern.exec(text);
          return m ? [`${where}: ${m[0]}`] : [];
        });
        expect(hits).toEqual([]);
      });

    // Spanish opens every question and exclamation with its inverted mark, in the same run of text.
    if (L === SPANISH)
      it('opens every question with ¿ and every exclamation with ¡', () => {
        const unbalanced = readerTexts().filter(({ text }) =>
          [
            ['¿', '?'],
            ['¡', '!'],
          ].some(([open, close]) => text.split(open!).length !== text.split(close!).length),
        );
        expect(unbalanced.map(({ where, text }) => `${where}: ${text.trim().slice(0, 80)}`)).toEqual([]);
      });

    it('asks no starter twice, within a band or across bands', () => {
      const seen = new Map<string, string>();
      const repeats: string[] = [];
      for (const band of item('Talk').children) {
        for (const q of band.questions) {
          const key = textOf(parse(q.html.content).root)
            .toLowerCase()
            .replace(/[^\p{L}\p{N}]+/gu, ' ')
            .trim();
          const first = seen.get(key);
          if (first) repeats.push(`${band.name} repeats ${first}: ${q.html.content}`);
          else seen.set(key, band.name);
        }
      }
      expect(repeats).toEqual([]);
    });
  });

  describe('help lines and links', () => {
    const where = (t: RichText) => `${t.place}${t.tab ? ` / ${t.tab}` : ''}`;

    it('opens the first Learn tab with 911 and 988, ahead of everything else in it', () => {
      const intro = RICH.find((t) => t.place === 'learnIntro' && t.tab === learnTabs[0])!;
      expect(ANCHORS.filter((a) => a.text === intro).map((a) => attr(a.el, 'href'))).toEqual(['tel:911', 'tel:988']);
      const text = textOf(intro.root);
      expect(text.indexOf('911')).toBeLessThan(60);
      expect(text.indexOf('988')).toBeLessThan(100);
    });

    it('makes every phone number a text names dialable from that text', () => {
      const undialed = RICH.flatMap((t) => {
        const dialed = new Set(
          ANCHORS.filter((a) => a.text === t && a.form === 'phone').map((a) => attr(a.el, 'href')),
        );
        return [...textOf(t.root).matchAll(PHONE_NUMBER)]
          .filter(([n]) => !dialed.has(`tel:${n}`))
          .map(([n]) => `${where(t)}: ${n}`);
      });
      expect(undialed).toEqual([]);
    });

    if (L === SPANISH)
      it('offers 988 with its Spanish line, by phone and by text, in every paragraph, item and entry that names it', () => {
        const blocks = RICH.flatMap((t) =>
          [...elementsIn(t.root)]
            .filter((el) => ['p', 'li'].includes(el.tagName) || classesOf(el).includes('resource-item'))
            .map((el) => ({ t, text: textOf(el) })),
        );
        const naming = blocks.filter(({ text }) => [...text.matchAll(PHONE_NUMBER)].some(([n]) => n === '988'));
        expect(naming.length).toBeGreaterThanOrEqual(6);
        const without = naming.filter(({ text }) => !text.toLowerCase().includes(SPANISH_988));
        expect(without.map(({ t, text }) => `${where(t)}: ${text.slice(0, 80)}`)).toEqual([]);
      });

    it(
      L === SPANISH
        ? 'leads to the Spanish section of every site that has one'
        : 'leads to the English pages of sites that also have Spanish ones',
      () => {
        const urls = ANCHORS.map((a) => hookUrl(a.el)).filter((url): url is string => url !== undefined);
        const wrong = urls.filter((url) => {
          const section = spanishSectionOf(url);
          return section !== undefined && url.startsWith(section) !== (L === SPANISH);
        });
        expect(wrong).toEqual([]);
      },
    );
  });

  // A short figure summary for the test log.
  afterAll(() => {
    const summary = {
      characters: JSON.stringify(DOC, null, 2).length + 1,
      compactCharacters: JSON.stringify(DOC).length,
      starters: item('Talk').children.map((t) => `${t.name}: ${t.questions.length}`),
      accordionItems: item('Learn about bullying').children.map((t) => `${t.name}: ${t.html.expandable.length}`),
      anchors: tally(ANCHORS.map((a) => a.form)),
      elements: tally(ALL_ELEMENTS.map((e) => e.tagName)),
      characterReferences: tally(RICH.flatMap((t) => t.html.match(/&[a-z]+;/g) ?? [])),
      hookUrls: [...new Set(ANCHORS.map((a) => hookUrl(a.el)).filter(Boolean))],
      phoneNumbers: anchorsOf('phone').map((a) => attr(a.el, 'href')),
    };
    console.log('content document figures', JSON.stringify(summary, null, 1));
  });
}

describe.each([ENGLISH, SPANISH])('$name content document', (L) => checkDocument(L));

// The Spanish document is the English one with its reader's text in Spanish: the app finds items,
// routes, hooks, choice values and markup in it exactly where it finds them in the English one.
describe('the Spanish document beside the English one', () => {
  const STRUCTURAL = new Set(['linkParam', 'type', 'url', 'minAge', 'maxAge', 'time']);
  /** Items whose every value is a stored or looked-up value, never translated. */
  const VALUE_ITEMS = new Set(['time', 'days', 'age']);

  /** Markup of a rich text without its words: elements and attributes, alt and title values blanked. */
  function markup(html: string): string {
    const walk = (node: ParentNode): string =>
      node.childNodes
        .map((c) => {
          if (!('tagName' in c)) return '';
          // A hook call keeps its hook; its address may be the Spanish section of the same site.
          const value = (a: { name: string; value: string }) =>
            a.name === 'alt' || a.name === 'title'
              ? '*'
              : a.name === 'onclick'
                ? a.value.replace(/"[^"]*"/, '"*"')
                : a.value;
          const attrs = c.attrs.map((a) => `${a.name}=${value(a)}`);
          return `<${[c.tagName, ...attrs].join(' ')}>${walk(c)}</${c.tagName}>`;
        })
        .join('');
    return walk(parse(html).root);
  }

  function shape(value: unknown, key: string): unknown {
    if (Array.isArray(value)) return value.map((v) => shape(v, key));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v, k)]));
    if (typeof value === 'string') return STRUCTURAL.has(key) ? value : markup(value);
    return value;
  }

  const skeleton = (doc: ContentItem[]) =>
    doc.map((entry) =>
      VALUE_ITEMS.has(entry.name)
        ? entry
        : Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, k === 'name' ? v : shape(v, k)])),
    );

  it('keeps every item name, route, hook, choice value and piece of markup of the English one', () => {
    expect(skeleton(SPANISH.doc)).toEqual(skeleton(ENGLISH.doc));
  });

  it('opens the same sites as the English one, or their Spanish sections', () => {
    const urls = (doc: ContentItem[]) =>
      [...JSON.stringify(doc).matchAll(/openLink\(\\"(https:[^"\\]+)/g)].map((m) => m[1]!);
    const pairs = urls(ENGLISH.doc).map((english, k) => [english, urls(SPANISH.doc)[k]] as const);
    expect(pairs.length).toBeGreaterThan(20);
    const different = pairs.filter(([english, spanish]) => spanish !== english);
    expect(different.length).toBeGreaterThanOrEqual(6);
    for (const [english, spanish] of different)
      expect(spanish, english).toMatch(new RegExp(`^${spanishSectionOf(english)}`));
  });

  it('leaves no text a reader sees in English', () => {
    // Texts of the page body entries that no reader reads ("resources", "About This App") stay keys.
    const unread = (path: string) => /^\[(4|5)\]\.children\[0\]\.(name|html\.title)$/.test(path);
    const texts = (doc: ContentItem[]) => {
      const out: [string, string][] = [];
      const walk = (value: unknown, path: string, key: string) => {
        if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${path}[${i}]`, key));
        else if (value && typeof value === 'object')
          for (const [k, v] of Object.entries(value)) walk(v, path ? `${path}.${k}` : k, k);
        else if (typeof value === 'string' && !STRUCTURAL.has(key) && !unread(path))
          out.push([path, textOf(parse(value).root)]);
      };
      doc.forEach((entry, i) => {
        if (VALUE_ITEMS.has(entry.name)) return;
        for (const [k, v] of Object.entries(entry)) if (k !== 'name') walk(v, `[${i}].${k}`, k);
      });
      return out;
    };
    const spanish = new Map(texts(SPANISH.doc));
    const same = texts(ENGLISH.doc).filter(([path, text]) => /\p{L}{2}/u.test(text) && spanish.get(path) === text);
    expect(same.map(([path, text]) => `${path}: ${text.slice(0, 60)}`)).toEqual([]);
  });
});
