import type { NavigationContainerRef } from 'expo-router/react-navigation';
import { router, type Href } from 'expo-router';

import type { Chapter } from './models/chapter';

/**
 * The app frame's navigator, reachable from code that has no screen of its own (notification
 * routing). Until the frame has mounted it reaches nothing, and a push through it is skipped.
 */
class NavigatorKey {
  private ref: NavigationContainerRef<ReactNavigation.RootParamList> | null = null;

  attach(ref: NavigationContainerRef<ReactNavigation.RootParamList> | null): void {
    this.ref = ref;
  }

  get isReady(): boolean {
    return this.ref?.isReady() ?? false;
  }

  /** Pushes a page; false when there is no navigator yet. */
  push(href: Href): boolean {
    if (!this.isReady) return false;
    router.push(href);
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
