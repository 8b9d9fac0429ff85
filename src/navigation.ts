import type { NavigationContainerRef } from 'expo-router/react-navigation';
import { router, type Href } from 'expo-router';

import type { Chapter } from './models/chapter';
import type { Prayer } from './models/daily_prayer_times';
import type { TapRoutes } from './services/prayer_notification_service';

/**
 * The app frame's navigator, reachable from code that has no screen of its own (notification
 * routing). Until the frame has mounted it reaches nothing, and a push through it is skipped.
 */
class NavigatorKey {
  private ref: NavigationContainerRef<ReactNavigation.RootParamList> | null = null;
  private waiting: (() => void)[] = [];
  private stopListening: (() => void) | undefined;

  attach(ref: NavigationContainerRef<ReactNavigation.RootParamList> | null): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.ref = ref;
    if (ref === null) return;
    this.stopListening = ref.addListener('ready', () => this.runWaiting());
    this.runWaiting();
  }

  get isReady(): boolean {
    return this.ref?.isReady() ?? false;
  }

  /** Runs `callback` once a push can go through: at once when it already can. */
  whenReady(callback: () => void): () => void {
    if (this.isReady) {
      callback();
      return () => undefined;
    }
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((c) => c !== callback);
    };
  }

  private runWaiting(): void {
    if (!this.isReady) return;
    const callbacks = this.waiting;
    this.waiting = [];
    for (const callback of callbacks) callback();
  }

  /** Pushes a page; false when there is no navigator yet. */
  push(href: Href): boolean {
    if (!this.isReady) return false;
    router.push(href);
    return true;
  }

  /** Goes to a page already in the app (a root tab), back over the pages above it; false as `push`. */
  navigate(href: Href): boolean {
    if (!this.isReady) return false;
    router.navigate(href);
    return true;
  }
}

export const navigatorKey = new NavigatorKey();

export function openChapter(chapter: Chapter): void {
  router.push({ pathname: '/surah/[id]', params: { id: String(chapter.id), title: chapter.nameSimple } });
}

export function openDownloads(): void {
  router.push('/downloads');
}

export function openQuarter(juz: number, quarter: number): void {
  router.push({
    pathname: '/quarter/[juz]/[quarter]',
    params: { juz: String(juz), quarter: String(quarter) },
  });
}

/** Back to the previous page; a page opened straight from its address goes back to the root tabs. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The azan player page of a prayer. */
export function azanHref(prayer: Prayer): Href {
  return { pathname: '/azan/[prayer]', params: { prayer } };
}

export function openAzan(prayer: Prayer): void {
  router.push(azanHref(prayer));
}

/** The Prayer Times tab. */
export const prayerTimesHref: Href = '/prayer';

/** Where a tapped prayer notification leads, through the app frame's navigator. */
export const notificationTapRoutes: TapRoutes = {
  openAzan: (prayer) => navigatorKey.push(azanHref(prayer)),
  openPrayerTimes: () => navigatorKey.navigate(prayerTimesHref),
};

export function openPrayerSettings(): void {
  router.push('/prayer-settings');
}

/** The app's settings: language, look, text sizes, the screen kept on. */
export function openSettings(): void {
  router.push('/settings');
}

export function openBookmarks(): void {
  router.push('/bookmarks');
}

/** The verse search, with the query it last had. */
export function openSearch(): void {
  router.push('/search');
}

/** A chapter's page scrolled to one of its verses. */
export function openVerse(verseKey: string, title: string | undefined): void {
  const id = verseKey.slice(0, verseKey.indexOf(':'));
  router.push({
    pathname: '/surah/[id]',
    params: { id, verse: verseKey, ...(title === undefined ? {} : { title }) },
  });
}
