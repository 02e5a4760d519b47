import { config } from '../../config';
import type { Ctx } from '../../nav/stack';
import type { Params } from '../../params';
import { encodedUrl, serverImage } from '../../tools/serverimage';
import { ProfileBase } from '../state';

// The second profile design: a collapsing bar over the picture, the changes as two cards and
// the tables under three tabs. Everything else is the default design's.

export const TITLE_A = 'الملف الشخصي';
export const EXPANDED_HEIGHT = 100;
export const TOOLBAR_HEIGHT = 56;
export const AVATAR_MAX = 100;
export const AVATAR_MIN = 30;

export type ProfileTab = 0 | 1 | 2;
export const TABS: ReadonlyArray<{ label: string; icon: 'lock' | 'chart' | 'bank' }> = [
  { label: 'الصلاحيات', icon: 'lock' },
  { label: 'النسبة', icon: 'chart' },
  { label: 'الحسابات', icon: 'bank' },
];

/** The avatar's size at a vertical scroll offset: it shrinks by 0.4 a point, within 30 and 100. */
export function avatarSize(offset: number): number {
  return Math.min(AVATAR_MAX, Math.max(AVATAR_MIN, AVATAR_MAX - 0.4 * offset));
}

/** Expanded while more of the bar than its toolbar is still in view. */
export function isExpanded(offset: number): boolean {
  return EXPANDED_HEIGHT - offset > TOOLBAR_HEIGHT;
}

export class MyProfilea extends ProfileBase {
  readonly design = 'profilea';
  avatar = AVATAR_MAX;
  expanded = true;
  tab: ProfileTab = 0;
  /** The bar's background keeps the picture the screen opened with. */
  readonly backgroundPath = config.profileImage;

  constructor(c: Ctx, map: Params) {
    super(c, map);
  }

  /** The server's picture at the cleaned path, encoded: a path from the server never adds a second `url()`. */
  get backgroundUrl(): string {
    return this.backgroundPath === '' ? '' : encodedUrl(serverImage(this.backgroundPath));
  }

  /** The page's scroll; the tabs' sideways scroll changes nothing here. */
  onScroll(offset: number, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    if (axis !== 'vertical') return;
    const expanded = isExpanded(offset);
    const size = avatarSize(offset);
    if (expanded === this.expanded && size === this.avatar) return;
    this.setState(() => {
      this.expanded = expanded;
      this.avatar = size;
    });
  }

  chooseTab = (tab: ProfileTab): void => {
    if (tab === this.tab) return;
    this.setState(() => {
      this.tab = tab;
    });
  };
}
