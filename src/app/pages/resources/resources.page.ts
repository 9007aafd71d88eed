import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Banner, PageBannerComponent } from '../../components/page-banner/page-banner.component';
import { CONTENT_DOCUMENT, findItem } from '../../content/content';
import { PageBodyEntry } from '../../content/content.types';
import { LinkHook, LinkHooks } from '../../rich-text/link-hooks';
import { BROWSER } from '../../platform/browser';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../rich-text/rich-text.directive';
import { PipesModules } from '../../rich-text/pipes.module';
import { provideFullContent } from '../../content/content-full';

/** Outside services and sites, with a crisis phone number; the link hook `resourceLinks`. */
@Component({
  selector: 'app-resources',
  templateUrl: 'resources.page.html',
  styleUrl: 'resources.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, PageBannerComponent, IonHeader, IonContent, RichTextDirective, PipesModules],
  // The page reads the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
})
export class ResourcesPage implements LinkHook {
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly browser = inject(BROWSER);
  readonly banner: Banner = {
    picture: 'resources',
    icon: 'font-icon-shield',
    title: $localize`:@@banner.resources:RESOURCES`,
  };
  /** The rich text shown: the body of the item `Resources`. */
  resourceData = '';

  constructor() {
    inject(LinkHooks).register('resourceLinks', this);
    this.setResourcesData();
  }

  setResourcesData(): void {
    const body: PageBodyEntry | undefined = findItem('Resources', this.content)?.children?.[0];
    this.resourceData = body?.html.content ?? '';
  }

  openLink(link: string): Promise<void> {
    return this.browser.open(link);
  }
}
