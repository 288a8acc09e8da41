/**
 * Settings of the app itself, not of its user: the version it shows and the developer's
 * credits on the profile page. Change them here; nothing else spells them out.
 */

export const APP_VERSION = '1.0.0';

export type DeveloperCredits = {
  readonly nickname: string;
  readonly selfDescription: string;
  readonly collaborators: readonly string[];
  readonly githubUrl: string;
  readonly telegramUrl: string;
  readonly instagramUrl: string;
  /** Served beside the app. */
  readonly picturePath: string;
};

export const DEVELOPER_CREDITS: DeveloperCredits = {
  nickname: 'Nightshift',
  selfDescription: 'Builds apps after dark, trains before dawn.',
  collaborators: ['Kestrel', 'Mira', 'Sol'],
  githubUrl: 'https://github.com/zevra-app',
  telegramUrl: 'https://t.me/zevra_app',
  instagramUrl: 'https://www.instagram.com/zevra.app',
  picturePath: 'assets/image/dev_avatar.png',
};
