import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** A route path taken from the app's root: "mykids" and "/mykids" are one route. */
export function fromRoot(url: string): string {
  return '/' + url.replace(/^\/+/, '');
}

/** Whether `url` is one of the home page's routes: the empty route or `home`. */
export function isHomeUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === '/' || path === '' || path === '/home';
}

/** The one way the side menu, the home cards and rich-text links open a route. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly router = inject(Router);

  /** Resolves false, quietly, for a path outside the route table: the page shown stays. */
  navigate(url: string): Promise<boolean> {
    return this.router.navigateByUrl(fromRoot(url)).catch(() => false);
  }
}
