import type { MainTabName } from '#/screens/routes';

/** The tabs of `main`, left to right, by route name, with their titles. */
export const MAIN_TAB_TITLES: readonly { name: MainTabName; title: string }[] = [
  { name: 'dashboard', title: 'Home' },
  { name: 'feed', title: 'Feed' },
  { name: 'explore', title: 'Explore' },
  { name: 'platforms', title: 'Platforms' },
];

/** The title of a tab; the first tab's for an unknown or missing name. */
export function tabTitle(name: string | undefined): string {
  return (MAIN_TAB_TITLES.find((tab) => tab.name === name) ?? MAIN_TAB_TITLES[0]).title;
}
