import type { PreferencesPort } from '../platform/preferences/preferences_port';
import { Listenable } from '../lib/listenable';

export const USER_NAME_KEY = 'user_name';

/**
 * The user's display name (kept on the device under "user_name") and avatar picture. The
 * picture is only a reference to the file the user chose; it is neither copied nor stored, so
 * every start of the app begins without one.
 */
export class AvatarProvider extends Listenable {
  #userName: string | null = null;
  #avatarFile: File | null = null;

  constructor(private readonly preferences: PreferencesPort) {
    super();
  }

  get userName(): string | null {
    return this.#userName;
  }

  get avatarFile(): File | null {
    return this.#avatarFile;
  }

  async loadUserName(): Promise<void> {
    this.#userName = await this.preferences.getString(USER_NAME_KEY);
    this.notifyListeners();
  }

  /** Announced at once; the write follows. */
  async setUserName(name: string): Promise<void> {
    this.#userName = name;
    this.notifyListeners();
    await this.preferences.setString(USER_NAME_KEY, name);
  }

  setAvatar(file: File): void {
    this.#avatarFile = file;
    this.notifyListeners();
  }

  removeAvatar(): void {
    this.#avatarFile = null;
    this.notifyListeners();
  }
}
