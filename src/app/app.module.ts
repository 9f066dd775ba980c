/*
 * Assembles the root module that starts the app: it declares and bootstraps AppComponent, imports
 * the Ionic parts and the router, and chooses the implementation behind each platform service.
 * Consumers inject the token, such as PlatformReady or Files, and the Browser class named here is
 * what they receive. Another implementation can therefore be swapped in by providing the same
 * token, as the tests of AppComponent do. The side menu's entries are not imported here, because
 * AppComponent loads them through a dynamic import and a static one would pull them into the
 * start.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic-setup';
import { RestHiddenScreensDirective } from './shared/rest-hidden-screens.directive';
import { AdNetwork, BrowserAdNetwork } from './platform/ad-network';
import { AudioElementFactory, BrowserAudioElementFactory } from './platform/audio-element';
import { BrowserFileTransfer, FileTransfer } from './platform/file-transfer';
import { BrowserFiles, Files } from './platform/files';
import { BrowserKeyValueStore, KeyValueStore } from './platform/key-value-store';
import { BrowserLocks, Locks } from './platform/locks';
import { BrowserMediaControls, MediaControls } from './platform/media-controls';
import { BrowserNativeMedia, NativeMedia } from './platform/native-media';
import { BrowserPlatformReady, PlatformReady } from './platform/platform-ready';
import { BrowserSecureStore, SecureStore } from './platform/secure-store';
import { BrowserSocialSharing, SocialSharing } from './platform/social-sharing';
import { BrowserSplashScreen, SplashScreen } from './platform/splash-screen';
import { BrowserStatusBar, StatusBar } from './platform/status-bar';

/**
 * AppComponent has standalone set to false, so it must be declared here, and its template can use
 * only what this module imports. With eventCoalescing, several listeners hit by one bubbling event
 * share a single change detection. IonicRouteStrategy replaces Angular's default reuse strategy,
 * so that the Ionic outlet can keep earlier screens on its stack. A platform token without an
 * entry in providers would fail at injection unless it provides itself.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    RestHiddenScreensDirective,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ mode: 'md' }),
    provideHttpClient(),
    { provide: KeyValueStore, useClass: BrowserKeyValueStore },
    { provide: SecureStore, useClass: BrowserSecureStore },
    { provide: PlatformReady, useClass: BrowserPlatformReady },
    { provide: AudioElementFactory, useClass: BrowserAudioElementFactory },
    { provide: NativeMedia, useClass: BrowserNativeMedia },
    { provide: MediaControls, useClass: BrowserMediaControls },
    { provide: Files, useClass: BrowserFiles },
    { provide: FileTransfer, useClass: BrowserFileTransfer },
    { provide: Locks, useClass: BrowserLocks },
    { provide: StatusBar, useClass: BrowserStatusBar },
    { provide: SplashScreen, useClass: BrowserSplashScreen },
    { provide: AdNetwork, useClass: BrowserAdNetwork },
    { provide: SocialSharing, useClass: BrowserSocialSharing },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
