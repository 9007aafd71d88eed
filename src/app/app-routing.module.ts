import { NgModule, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router, RouterModule, Routes } from '@angular/router';
import { AfterFirstScreenPreloading } from './app-preloading';

// Each path matches only as a whole; there is no catch-all and no redirect.
const routes: Routes = [
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  { path: 'about', loadChildren: () => import('./pages/about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'section/:name',
    loadChildren: () => import('./pages/section/section.module').then((m) => m.SectionPageModule),
  },
  {
    path: 'mykids/notes/:id',
    loadChildren: () => import('./pages/mykids/notes/notes.module').then((m) => m.NotesPageModule),
  },
  { path: 'mykids', loadChildren: () => import('./pages/mykids/mykids.module').then((m) => m.MykidsPageModule) },
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'resources',
    loadChildren: () => import('./pages/resources/resources.module').then((m) => m.ResourcesPageModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: AfterFirstScreenPreloading,
      // A path outside the table is not an app fault: the navigation just fails and the page shown stays.
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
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
