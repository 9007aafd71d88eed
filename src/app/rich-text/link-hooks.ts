import { Injectable } from '@angular/core';

/** A page that opens outside links for the hook anchors in the rich text it shows. */
export interface LinkHook {
  /** Asks the system browser to open `link`; completes once asked. */
  openLink(link: string): Promise<void>;
}

/** The names under which pages register as link hooks. */
export type LinkHookName = 'sectionLinks' | 'resourceLinks' | 'aboutLinks';

/**
 * The app-wide link hook table: hook name to the page most recently registered under it.
 * Entries are never removed, so a hook may be a page that has since closed; hooks use no
 * page state in `openLink`, so that is harmless.
 */
@Injectable({ providedIn: 'root' })
export class LinkHooks {
  private readonly table = new Map<string, LinkHook>();

  /** Stores `hook` under `name`, replacing an earlier entry. */
  register(name: LinkHookName | string, hook: LinkHook): void {
    this.table.set(name, hook);
  }

  get(name: string): LinkHook | undefined {
    return this.table.get(name);
  }
}

/** A hook call as the content writes it: `name.openLink("https://…")`, optionally ending in `;`. */
const HOOK_CALL = /^\s*([A-Za-z_$][\w$]*)\s*\.\s*openLink\s*\(\s*"(https?:\/\/[^"\\\s]+)"\s*\)\s*;?\s*$/;

/** The hook name and URL of a well-formed hook call, or undefined for anything else. */
export function parseHookCall(text: string | null | undefined): { hook: string; url: string } | undefined {
  const match = HOOK_CALL.exec(text ?? '');
  return match?.[1] && match[2] ? { hook: match[1], url: match[2] } : undefined;
}
