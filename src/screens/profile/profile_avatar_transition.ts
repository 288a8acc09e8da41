/**
 * The home avatar grows into the profile page's avatar block as the page opens, where the
 * browser has view transitions and the user does not ask for less motion; elsewhere the page
 * simply slides in. Only the avatar moves in
 * the transition: the pages themselves keep their own slide.
 */
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../../lib/reduced_motion';
import { PROFILE_AVATAR_TAG } from './edit_avatar_page_state';

const STYLE_ID = 'profile-avatar-transition';

/** The tag an avatar bears: only the avatar of the page in front carries it, so it is never doubled. */
export const profileAvatarTag = (pageIsCurrent: boolean): string => (pageIsCurrent ? PROFILE_AVATAR_TAG : 'none');

function keepPagesStill(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = '::view-transition-old(root), ::view-transition-new(root) { animation: none; mix-blend-mode: normal; }';
  doc.head.append(style);
}

/** Opens the profile page with `open`, inside a view transition where there is one. */
export function openWithAvatarTransition(open: () => void, doc: Document = document): void {
  if (typeof doc.startViewTransition !== 'function' || prefersReducedMotion()) {
    open();
    return;
  }
  keepPagesStill(doc);
  const transition = doc.startViewTransition(() => flushSync(open));
  // A transition the browser skips (a hidden page, a doubled tag) still opens the page.
  transition.finished.catch(() => undefined);
  transition.ready.catch(() => undefined);
}
