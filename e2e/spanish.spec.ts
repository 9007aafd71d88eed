import { Page } from '@playwright/test';
import { expectAccessible, expectKeyboardWalk, menuOpened } from './a11y-kit';
import { expect, grantNotifications, test, visiblePage } from './fixtures';

// A browser whose language is Mexican Spanish; the app has never run here.
test.use({ locale: 'es-MX' });

const SCHEDULE_KEY = 'talvoro.reminders';
/** What the browser's reminder scheduler holds: each reminder's text and when it repeats. */
const scheduled = (page: Page) =>
  page.evaluate(
    (key) =>
      (
        JSON.parse(localStorage.getItem(key) ?? '[]') as { body: string; repeat: { weekday?: number; hour: number } }[]
      ).map((s) => ({ body: s.body, weekday: s.repeat.weekday, hour: s.repeat.hour })),
    SCHEDULE_KEY,
  );

test('a Spanish browser starts in Spanish, keeps stored values neutral, and the menu switches to English keeping the child', async ({
  page,
  context,
  shares,
}) => {
  await grantNotifications(context);
  await page.goto('/');
  // The welcome dialog, in Spanish, with its label; its link opens My Kids.
  const welcome = page.locator('ion-modal');
  await expect(welcome.getByRole('heading', { name: 'Empiece una conversación' })).toBeVisible();
  await expect(welcome.getByText('No volver a mostrar este mensaje.')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
  await welcome.getByRole('link', { name: 'Mis hijos' }).click();
  await expect(welcome).toHaveCount(0);

  // My Kids: a refusal in Spanish, then a reminder shown in Spanish and stored in English.
  const kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MIS HIJOS');
  await kids.locator('.profiles-header').getByRole('button', { name: 'Agregar perfil' }).click();
  const form = kids.locator('app-children.add-form');
  await form.getByRole('button', { name: 'Guardar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Escriba un nombre válido');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
  await form.getByLabel('Nombre').fill('Maya');
  await form.getByLabel('Edad').selectOption('9');
  await form.getByLabel('Hora del recordatorio').selectOption({ label: '8:00 p. m.' });
  await form.getByLabel('Día del recordatorio').selectOption({ label: 'lunes' });
  await form.getByRole('button', { name: 'Agregar recordatorio' }).click();
  await form.getByRole('button', { name: 'Guardar' }).click();
  const row = kids.locator('li.profile').filter({ hasText: 'Maya' });
  await expect(row.locator('.reminders li')).toHaveText(['los lunes, 8:00 p. m.']);
  await expect.poll(() => scheduled(page)).toEqual([{ body: 'Es hora de hablar con Maya', weekday: 1, hour: 20 }]);

  // Home: Maya's carousel, and Share hands over its Spanish question.
  await kids.getByRole('button', { name: 'Abrir el menú' }).click();
  await menuOpened(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Inicio' }).click();
  const home = visiblePage(page);
  await expect(home.locator('app-page-banner h1')).toHaveText('HABLE CON SUS HIJOS');
  await expect(home.locator('app-kids h2')).toHaveText('Preguntas para conversar con Maya');
  await home.getByRole('button', { name: 'Compartir' }).click();
  await expect
    .poll(() => shares.texts())
    .toEqual(['¿Qué fue lo mejor que pasó hoy en la escuela? ¿Y qué no estuvo tan bien?']);

  // A section, from the menu.
  await home.getByRole('button', { name: 'Abrir el menú' }).click();
  await menuOpened(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Aprender' }).click();
  const section = visiblePage(page);
  await expect(section.locator('app-page-banner h1')).toHaveText('APRENDA SOBRE EL ACOSO');
  await expect(section.getByRole('tab')).toHaveText([
    'Deténgalo en el momento',
    'Prevenir y proteger',
    'Cómo ayudan los educadores',
  ]);

  // The menu offers English in English; the app starts again in it, with the child and its reminder in English.
  await section.getByRole('button', { name: 'Abrir el menú' }).click();
  await menuOpened(page);
  const switchTo = page.locator('ion-menu').getByRole('button', { name: 'English' });
  await expect(switchTo).toHaveAttribute('lang', 'en');
  await Promise.all([page.waitForEvent('load'), switchTo.click()]);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  // The welcome dialog's thank-you comes at this second start; closing it shows the page restarted.
  const thanks = page.locator('ion-modal');
  await expect(thanks.getByRole('heading', { name: 'Thank you' })).toBeVisible();
  await thanks.getByRole('button', { name: 'Close' }).click();
  await expect(thanks).toHaveCount(0);
  const again = visiblePage(page);
  await expect(again.locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
  await again.getByRole('button', { name: 'Open menu' }).click();
  await menuOpened(page);
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Español' })).toHaveAttribute('lang', 'es');
  await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).click();
  await expect(visiblePage(page).locator('app-kids h2')).toHaveText("Maya's Conversation Starters");
  // The start's repair sets the pending reminder again, with its English text, at the same time.
  await expect.poll(() => scheduled(page)).toEqual([{ body: 'Time to talk to Maya', weekday: 1, hour: 20 }]);
});

test('in Spanish, every page passes the accessibility scan and the keyboard walk', async ({ page, context, seed }) => {
  // Six pages and a form, each scanned and walked key by key, as the English walks are given time for.
  test.setTimeout(120_000);
  await grantNotifications(context);
  await page.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
  });
  await seed([{ name: 'Ana', age: '5', reminders: [{ id: 1_766_000_000_000, time: '8:00 pm', day: 'Monday' }] }]);
  for (const [path, banner] of [
    ['/', 'HABLE CON SUS HIJOS'],
    ['/section/talk', 'HABLE CON SUS HIJOS'],
    ['/section/learnbullying', 'APRENDA SOBRE EL ACOSO'],
    ['/mykids', 'MIS HIJOS'],
    ['/resources', 'RECURSOS'],
    ['/about', 'ACERCA DE ESTA APP'],
  ] as const) {
    await page.goto(path);
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
    // Home is walked once the store has answered with Ana's carousel, as the English walk is.
    if (path === '/')
      await expect(visiblePage(page).locator('app-kids h2')).toHaveText('Preguntas para conversar con Ana');
    await expectAccessible(page, `Spanish ${path}`);
    await expectKeyboardWalk(page, `Spanish ${path}`);
  }
  await page.goto('/mykids');
  await visiblePage(page).locator('li.profile').getByRole('button', { name: 'Editar Ana' }).click();
  // "Delete Profile>>" fades in as it becomes tappable: a scan in that moment reads it faint.
  const remove = visiblePage(page).locator('li.profile button.delete');
  await expect(remove).not.toHaveAttribute('aria-disabled', 'true');
  await expect(remove).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'Spanish profile form');
  await expectKeyboardWalk(page, 'Spanish profile form');
});

test('in Spanish, the line under the generic carousel and its link to My Kids read in Spanish', async ({
  page,
  context,
}) => {
  await grantNotifications(context);
  await page.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
  });
  await page.goto('/');
  const note = visiblePage(page).locator('.generic-note');
  await expect(note).toHaveText(
    'Estas preguntas son para niños de 3 a 6 años. Agregue a su hijo para ver preguntas adecuadas a su edad.',
  );
  await note.getByRole('link', { name: 'Agregue a su hijo' }).tap();
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('MIS HIJOS');
});
