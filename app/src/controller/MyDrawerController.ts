import type { AppContext } from '../core/mvc/context';
import { menuSections, type MenuEntry } from './menu';

export { drawerTitle, runDrawerEntry } from './menu';

export type DrawerEntry = MenuEntry;

export interface DrawerSection {
  title: string;
  entries: DrawerEntry[];
  /** A divider follows the entries. */
  divider: boolean;
}

/** The drawer's sections, from the rights of the last login (read at each build). */
export function drawerSections(ctx: AppContext): DrawerSection[] {
  return menuSections('drawer', ctx).map((s) => ({ ...s, divider: s.title !== 'Général' }));
}
