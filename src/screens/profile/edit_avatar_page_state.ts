/** The profile page's operations, apart from its layout: each takes what it works on. */
import type { AvatarProvider } from '../../model/avatar_provider';
import type { CloudAuth } from '../../platform/cloud/cloud_port';
import type { GalleryPort, PickImageOptions } from '../../platform/gallery/gallery_port';
import type { LinksPort } from '../../platform/links/links_port';

export const AVATAR_PICK_OPTIONS: PickImageOptions = { imageQuality: 90, requestFullMetadata: true };
export const NAME_HINT = 'Enter your name';
export const PRIVACY_LINE = 'Your profile is only visible to you. Update your name and avatar for a personal touch!';
export const ENJOY_LINE = "Hope you're enjoying my ZEVRA app!";
export const THANKS_LINE = 'Special thanks to our amazing collaborators:';
export const MOTTO = '"Code, Create, Conquer!"';
export const GREETING_FADE_MS = 250;
/** The page's accent colour, of the greeting and of the credits' line about the app. */
export const PROFILE_ACCENT = '#6366F1';
/** The avatar block's tag for screen transitions; no other screen bears it. */
export const PROFILE_AVATAR_TAG = 'profile-avatar';

/** The greeting for the field's text: the name without its outer white space, or none. */
export function greetingFor(fieldText: string): string | null {
  const name = fieldText.trim();
  return name.length > 0 ? `Hello, ${name}!` : null;
}

/** Holds and stores what the user typed, without its outer white space. */
export function storeTypedName(avatar: AvatarProvider, fieldText: string, log: (line: string) => void = console.log): void {
  avatar.setUserName(fieldText.trim()).catch((error: unknown) => log(`Could not store the user name: ${String(error)}`));
}

export const NOT_A_PICTURE = 'This file is not a picture.';

/** Lets the user pick a picture in the gallery; a cancel changes nothing, and a file that is no picture is refused. */
export async function _pickAvatar(gallery: GalleryPort, avatar: AvatarProvider, showError: (message: string) => void): Promise<void> {
  const picked = await gallery.pickImage(AVATAR_PICK_OPTIONS);
  if (picked.kind === 'cancelled') return;
  if (picked.kind === 'notPicture') {
    showError(NOT_A_PICTURE);
    return;
  }
  const { file, name } = picked.image;
  avatar.setAvatar(file instanceof File ? file : new File([file], name, { type: file.type }));
}

/** Opens a web address outside the app, or says that it could not. */
export async function _launchURL(url: string, links: LinksPort, showMessage: (message: string) => void): Promise<void> {
  if (!(await links.launchUrl(url))) showMessage(`Could not open ${url}`);
}

/** Signs out, then leaves for the login screen with nothing left to go back to. */
export async function _logoutAndGoToLogin(auth: CloudAuth, resetTo: (routeName: string) => void): Promise<void> {
  await auth.signOut();
  resetTo('/login');
}
