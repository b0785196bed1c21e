// The anchor of the transfer figure: a bare Ionic + Angular + NgRx tabs app, as Ionic's tabs
// starter lays it out (NgModules importing Ionic's standalone components, Material mode,
// zoneless, the tabs and their pages loaded on first use), with the same start-up libraries as Zelvano in its start bundle: the router, reactive
// forms (a start page with a one-field form), the HTTP client, the store and effects (a reducer
// and an effect that fetches). It is written into a temporary folder and built there with this
// project's installed packages, so both builds use the same versions.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ROOT, ngBuild } from './build.mjs';

/**
 * Gives the source text of one tab's page and its module, as a string that goes into FILES. The
 * class names are the same in every result, Page and PageModule: each text becomes a file of its
 * own, so they don't clash, and the tabs module can load all three as `m.PageModule`. Only the
 * selector and the title differ: page('tab1', 'Tab 1') gives the selector app-tab1 and the text
 * "Tab 1 page". Both arguments are pasted in unescaped, so they must hold no quote, backtick or
 * markup. The escaped backticks are for the written file; bare ones would end this string early.
 */
const page = (name, title) => `
import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-${name}',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>
    <ion-content><p class="ion-padding">${title} page</p></ion-content>\`,
})
export class Page {}

@NgModule({
  declarations: [Page],
  imports: [
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: Page }]),
  ],
})
export class PageModule {}
`;

/**
 * The bare project's files: each key is a path relative to the project folder, each value the
 * file's whole text, which buildBareApp writes as it stands. The entries refer to each other by
 * path, so a renamed file must also change in angular.json, tsconfig.json or the importing source.
 * AppModule declares StartPage directly, which puts its form, input and button in the start
 * bundle; the tabs and their pages are reached only through `import()`, which splits them off.
 * Turning one kind of import into the other would move code into or out of the start figure. The
 * page() calls run while this object is made, so `page` has to be defined above it.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'bare-tabs', version: '0.0.0', private: true }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      outDir: './out-tsc/app',
      types: [],
    },
    angularCompilerOptions: { strictTemplates: true },
    files: ['src/main.ts'],
    include: ['src/**/*.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      bare: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        prefix: 'app',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
              outputPath: { base: 'www', browser: '' },
            },
            configurations: { production: { outputHashing: 'all' } },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare tabs</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

enableProdMode();
platformBrowser().bootstrapModule(AppModule).catch((error) => console.error(error));
`,
  'src/app/app.module.ts': `import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  NgModule,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { Actions, EffectsModule, createEffect, ofType } from '@ngrx/effects';
import { Store, StoreModule, createAction, createReducer, on, props } from '@ngrx/store';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { map, switchMap } from 'rxjs';

export const started = createAction('[Start] Started', props<{ name: string }>());
export const loaded = createAction('[Start] Loaded', props<{ body: unknown }>());
export const startReducer = createReducer(
  { name: '', body: null as unknown },
  on(started, (state, { name }) => ({ ...state, name })),
  on(loaded, (state, { body }) => ({ ...state, body })),
);

@Injectable()
export class StartEffects {
  private readonly actions$ = inject(Actions);
  private readonly http = inject(HttpClient);
  readonly load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(started),
      switchMap(() => this.http.get('/start').pipe(map((body) => loaded({ body })))),
    ),
  );
}

@Component({
  selector: 'app-root',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {}

@Component({
  selector: 'app-start',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-content class="ion-padding">
    <ion-input label="Name" labelPlacement="floating" fill="outline" [formControl]="name"></ion-input>
    <ion-button expand="block" [disabled]="name.invalid" (click)="start()">Start</ion-button>
  </ion-content>\`,
})
export class StartPage {
  private readonly store = inject(Store);
  readonly name = new FormControl('', { nonNullable: true });
  start(): void {
    this.store.dispatch(started({ name: this.name.value }));
  }
}

@NgModule({
  declarations: [AppComponent, StartPage],
  imports: [
    BrowserModule,
    IonApp,
    IonButton,
    IonContent,
    IonInput,
    IonRouterOutlet,
    ReactiveFormsModule,
    RouterModule.forRoot([
      { path: '', component: StartPage, pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
    ]),
    StoreModule.forRoot({ start: startReducer }),
    EffectsModule.forRoot([StartEffects]),
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/tabs/tabs.module.ts': `import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-tabs><ion-tab-bar slot="bottom">
    <ion-tab-button tab="tab1"><ion-icon name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
    <ion-tab-button tab="tab2"><ion-icon name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
    <ion-tab-button tab="tab3"><ion-icon name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
  </ion-tab-bar></ion-tabs>\`,
})
export class TabsPage {}

@NgModule({
  declarations: [TabsPage],
  imports: [
    IonIcon,
    IonLabel,
    IonTabBar,
    IonTabButton,
    IonTabs,
    RouterModule.forChild([
      {
        path: '',
        component: TabsPage,
        children: [
          { path: 'tab1', loadChildren: () => import('../tab1/tab1.module').then((m) => m.PageModule) },
          { path: 'tab2', loadChildren: () => import('../tab2/tab2.module').then((m) => m.PageModule) },
          { path: 'tab3', loadChildren: () => import('../tab3/tab3.module').then((m) => m.PageModule) },
          { path: '', redirectTo: 'tab1', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class TabsPageModule {
  constructor() {
    addIcons({ ellipse, square, triangle });
  }
}
`,
  'src/app/tab1/tab1.module.ts': page('tab1', 'Tab 1'),
  'src/app/tab2/tab2.module.ts': page('tab2', 'Tab 2'),
  'src/app/tab3/tab3.module.ts': page('tab3', 'Tab 3'),
};

/** Writes the bare app into a new temporary folder, builds it, and gives the output folder. */
export function buildBareApp() {
  // mkdtempSync adds random characters to the prefix, so every call works in a folder of its own
  // and no earlier output can mix with the new one. The folder is left in place afterwards, since
  // the returned path lies inside it.
  const folder = mkdtempSync(join(tmpdir(), 'zelvano-bare-tabs-'));
  // The order of the entries doesn't matter here, as nothing reads the files until all of them are
  // written and the build starts.
  for (const [path, text] of Object.entries(FILES)) {
    // writeFileSync doesn't create parent folders, so they are made first:
    // 'src/app/tabs/tabs.module.ts' needs src/app/tabs. With `recursive` a folder that already
    // exists is no error, which matters for 'package.json', whose parent is the temporary folder
    // itself, and for files that share a folder.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // Packages are looked up in node_modules folders from the importing file upwards, and the
  // temporary folder has none, so this link has to be there before the build. It points at the
  // installed packages instead of copying them, so they must be installed under ROOT: the link can
  // be made even when its target is absent, and the trouble would then show only in the build. The
  // 'dir' type counts on Windows only.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // An absolute path, handed to the build and returned to the caller, so both mean the same folder
  // whatever the working directory is.
  const out = join(folder, 'www');
  // The working directory makes the CLI read the angular.json written above, not this project's.
  // No configuration is named, so that file's defaultConfiguration, production, applies. The call
  // blocks until the build ends and throws when it fails, so a path is returned only after a
  // successful build. Unlike buildRelease, no step changes the output afterwards.
  ngBuild(folder, [`--output-path=${out}`], join(ROOT, 'node_modules/@angular/cli/bin/ng.js'));
  // As with buildRelease, this is the output path given to the build, not yet passed through
  // browserFolder.
  return out;
}
