/**
 * The profile page's code, with its paintings and the data card, loads apart from the home
 * screen's: the home screen asks for it once it is shown, so it is there by the time the avatar
 * is tapped, and the home screen's own code is the less to run on the way home.
 */
import type { ReactNode } from 'react';
import { onDemandModule } from '../../lib/on_demand_module';
import { OnDemandView } from '../../bindings/on_demand_view';
import { usePlaceMark } from '../../navigation/navigator';

const editAvatarPageModule = onDemandModule(() => import('./edit_avatar_page'));

export function preloadEditAvatarPage(): void {
  editAvatarPageModule.preload().catch((error: unknown) => console.log(`Could not load the profile page: ${String(error)}`));
}

export function OnDemandEditAvatarPage(): ReactNode {
  usePlaceMark(() => ({ page: 'profile' }));
  return <OnDemandView module={editAvatarPageModule} render={({ EditAvatarPage }) => <EditAvatarPage />} />;
}
