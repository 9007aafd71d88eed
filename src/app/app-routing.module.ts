import { APP_BOOTSTRAP_LISTENER, NgModule, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router, RouterModule, Routes } from '@angular/router';
import { AfterFirstScreenPreloading } from './app-preloading';
import { nextTask } from './platform/next-task';

// Each path matches only as a whole; there is no catch-all and no redirect.
const routes: Routes = [
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'about', loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage) },
  { path: 'section/:name', loadComponent: () => import('./pages/section/section.page').then((m) => m.SectionPage) },
  {
    path: 'mykids/notes/:id',
    loadComponent: () => import('./pages/mykids/notes/notes.page').then((m) => m.NotesPage),
  },
  { path: 'mykids', loadComponent: () => import('./pages/mykids/mykids.page').then((m) => m.MykidsPage) },
  { path: '', pathMatch: 'full', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  {
    path: 'resources',
    loadComponent: () => import('./pages/resources/resources.page').then((m) => m.ResourcesPage),
  },
];

/**
 * Starts loading the code of the page that `path` opens (a whole path, as the table matches it),
 * so that it comes in while the app itself starts rather than after; the router's own load of it
 * then finds it there.
 */
export function preloadPageOf(path: string): void {
  const segments = path.split('/').filter((s) => s !== '');
  const route = routes.find((r) => {
    const parts = (r.path ?? '').split('/').filter((s) => s !== '');
    return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
  });
  const loading = route?.loadComponent?.();
  if (loading instanceof Promise) loading.catch(() => undefined);
}

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: AfterFirstScreenPreloading,
      // A path outside the table is not an app fault: the navigation just fails and the page shown stays.
      resolveNavigationPromiseOnError: true,
      // Started below, a task after the shell is drawn: the shell and the first page are each a task of their own.
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
  providers: [
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ],
})
export class AppRoutingModule {
  constructor() {
    // A first load of a path outside the table has no page shown before to keep: open at home
    // instead, in place of that address. Later failures leave the page shown, as above.
    const router = inject(Router);
    const first = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) first.unsubscribe();
      if (event instanceof NavigationError && router.lastSuccessfulNavigation() === null) {
        first.unsubscribe();
        void router.navigateByUrl('/', { replaceUrl: true });
      }
    });
  }
}
