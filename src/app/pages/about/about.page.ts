import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { version } from '../../../../package.json';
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

/** The line the About text ends with, naming the build's version. */
const VERSION_LINE = $localize`:@@about.version:Version ${version}:version:`;

/** What the app is and who made it; the link hook `aboutLinks`. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, PageBannerComponent, IonHeader, IonContent, RichTextDirective, PipesModules],
  // The page reads the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
})
export class AboutPage implements LinkHook {
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly browser = inject(BROWSER);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly banner: Banner = {
    picture: 'about',
    icon: 'font-icon-info',
    title: $localize`:@@banner.about:ABOUT THIS APP`,
  };
  /** The rich text shown: the body of the item `About`. */
  resourceData = '';

  constructor() {
    inject(LinkHooks).register('aboutLinks', this);
    this.setResourcesData();
    // The text keeps an empty paragraph for the version; the view fills it once the text is in place.
    afterNextRender(() => {
      const line = this.host.querySelector('#app-version');
      if (line && !line.textContent) line.textContent = VERSION_LINE;
    });
  }

  setResourcesData(): void {
    const body: PageBodyEntry | undefined = findItem('About', this.content)?.children?.[0];
    this.resourceData = body?.html.content ?? '';
  }

  openLink(link: string): Promise<void> {
    return this.browser.open(link);
  }
}
