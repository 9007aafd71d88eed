/*
 * Follows the links and phone numbers a Spanish-speaking parent meets on the Resources, Learn and
 * About pages. The browser's locale is es-MX for the whole file, so no test has to switch the
 * language. Where links are listed, a test first compares the whole list of texts, then scrolls to
 * and taps each link in turn, checks the tab it opens, and last compares the addresses handed over
 * with the list, in order.
 */
import {
  expectCrisisNumbersDial,
  handedOver,
  section,
  tapOpensTab,
  watchLinksInEveryTest,
  wheelTo,
} from './content-helpers';
import { expect, test, visiblePage } from './fixtures';

// A parent whose browser speaks Spanish follows the guidance's links and numbers.
test.use({ locale: 'es-MX' });
watchLinksInEveryTest();

// Each service as the Spanish Resources page names it, and the page it opens: the Spanish
// section of a site wherever the site has one.
const RESOURCES: [name: string, url: string][] = [
  ['Línea nacional contra el abuso infantil (Childhelp National Child Abuse Hotline)', 'https://www.childhelp.org/'],
  ['Ayuda sobre el abuso en el noviazgo (love is respect)', 'https://www.loveisrespect.org/'],
  ['Sitio del gobierno de EE. UU. sobre el acoso (StopBullying.gov)', 'https://espanol.stopbullying.gov/'],
  [
    'Centro nacional de prevención del acoso (PACER\u2019s National Bullying Prevention Center)',
    'https://www.pacer.org/bullying/',
  ],
  ['Programas escolares contra el acoso (Committee for Children)', 'https://www.cfchildren.org/'],
  ['Centro de investigación sobre el ciberacoso (Cyberbullying Research Center)', 'https://cyberbullying.org/'],
  ['Guías de seguridad en internet (ConnectSafely)', 'https://www.connectsafely.org/'],
  ['Denuncias de explotación sexual infantil (CyberTipline)', 'https://report.cybertip.org/'],
  ['Línea 988 de Prevención del Suicidio y Crisis (988 Suicide & Crisis Lifeline)', 'https://988lineadevida.org/'],
  ['Apoyo en crisis para jóvenes LGBTQ+ (The Trevor Project)', 'https://www.thetrevorproject.org/'],
  [
    'Consejos de pediatras para padres (HealthyChildren.org)',
    'https://www.healthychildren.org/Spanish/Paginas/default.aspx',
  ],
  ['Artículos de salud revisados por médicos (KidsHealth)', 'https://kidshealth.org/es/parents/'],
  ['Guías de salud mental para familias (Child Mind Institute)', 'https://childmind.org/es/'],
];

test('Spanish Resources name each service in Spanish first and open the Spanish pages of sites that have them', async ({
  page,
  context,
}) => {
  await page.goto('/resources');
  const view = visiblePage(page);
  await expect(view.locator('app-page-banner h1')).toHaveText('RECURSOS');
  // Compares full names, their number and their order, so a service added to the page needs its
  // row here, in the same place.
  await expect(view.locator('.resource-item a[data-onclick]')).toHaveText(RESOURCES.map(([name]) => name));
  // The 988 line is offered by phone and by text in Spanish at the top of the page.
  await expect(view.locator('.page-text p').first()).toContainText(
    'llame al 988 y oprima el 2, o envíe AYUDA por mensaje de texto al 988',
  );
  for (const [name, url] of RESOURCES) {
    // exact asks for the whole accessible name; otherwise a part of it would do.
    const link = view.getByRole('link', { name, exact: true });
    await wheelTo(page, link);
    await tapOpensTab(context, link, url);
  }
  // One pair for each tap, in the order tapped: a link handed over twice, or with a target other
  // than _blank, would fail here.
  expect(await handedOver(page)).toEqual(RESOURCES.map(([, url]) => [url, '_blank']));
});

test('in Spanish, Learn opens with 911 and 988 with its Spanish line, and both numbers dial', async ({ page }) => {
  await page.goto('/section/learnbullying');
  const first = section(page).slide(0);
  // Letter case is ignored here, so "Llame" at the start of a sentence matches too.
  await expect(first).toContainText('llame al 988 y oprima el 2, o envíe AYUDA por mensaje de texto al 988', {
    ignoreCase: true,
  });
  await expectCrisisNumbersDial(first);
});

test('the Spanish About page opens the Spanish sites it names, each shown as its address', async ({
  page,
  context,
}) => {
  await page.goto('/about');
  const links = visiblePage(page).locator('a[data-onclick]');
  // Each address serves three times: as the link's text, as its accessible name and as the page it
  // must open.
  const addresses = [
    'https://espanol.stopbullying.gov/',
    'https://www.pacer.org/bullying/',
    'https://www.healthychildren.org/Spanish/Paginas/default.aspx',
    'https://cyberbullying.org/',
  ];
  await expect(links).toHaveText(addresses);
  for (const address of addresses) {
    const link = visiblePage(page).getByRole('link', { name: address });
    await wheelTo(page, link);
    await tapOpensTab(context, link, address);
  }
  // Only the addresses are compared here; the target is dropped.
  expect((await handedOver(page)).map(([url]) => url)).toEqual(addresses);
});
