// The reference the app's home screen is measured against: a blank Ionic Angular app (an ion-app
// whose one page holds a header and "Blank" content, routed as the framework's blank starter is),
// written into a folder and built with the Angular and Ionic that this project has installed.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { projectRoot, runTool } from './processes.ts';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, type: 'module' }),
  'tsconfig.json': JSON.stringify({
    compileOnSave: false,
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      types: [],
    },
    angularCompilerOptions: { strictTemplates: true },
    include: ['src/**/*.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              outputPath: { base: 'dist', browser: '' },
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              styles: [
                'core.css',
                'normalize.css',
                'structure.css',
                'typography.css',
                'padding.css',
                'float-elements.css',
                'text-alignment.css',
                'text-transformation.css',
                'flex-utils.css',
                'display.css',
              ].map((file) => `node_modules/@ionic/angular/css/${file}`),
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="color-scheme" content="light dark" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/main.ts': `import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((error) => console.error(error));
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {}
`,
  'src/app/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Blank</ion-title></ion-toolbar>
      </ion-header>
      <div class="container">
        <strong>Ready to create an app?</strong>
        <p>Start with the framework's UI components.</p>
      </div>
    </ion-content>
  \`,
  styles: \`
    .container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }
    .container strong { font-size: 20px; line-height: 26px; }
    .container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }
  \`,
})
export class HomePage {}
`,
};

/**
 * The minimal blank: the same page drawn by the root component itself, without a router (the app
 * has none either: its screens are one `ion-nav` stack).
 */
const MINIMAL_FILES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(FILES).filter(([path]) => !path.startsWith('src/app/'))),
  'src/main.ts': `import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((error) => console.error(error));
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-app>
      <ion-header [translucent]="true">
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content [fullscreen]="true">
        <ion-header collapse="condense">
          <ion-toolbar><ion-title size="large">Blank</ion-title></ion-toolbar>
        </ion-header>
        <div class="container">
          <strong>Ready to create an app?</strong>
          <p>Start with the framework's UI components.</p>
        </div>
      </ion-content>
    </ion-app>
  \`,
  styles: \`
    .container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }
    .container strong { font-size: 20px; line-height: 26px; }
    .container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }
  \`,
})
export class AppComponent {}
`,
};

export type BlankKind = 'router' | 'minimal';

/**
 * Writes a blank app into `dir` (its node_modules a link to this project's), builds it, and answers
 * its build folder: `router`, the framework's blank starter; `minimal`, the same page without a router.
 */
export function buildBlankApp(dir: string, kind: BlankKind = 'router'): string {
  for (const [path, text] of Object.entries(kind === 'router' ? FILES : MINIMAL_FILES)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  runTool('ng', ['build'], { cwd: dir, quiet: true });
  return join(dir, 'dist');
}
