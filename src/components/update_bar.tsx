import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../bindings/use_listenable';
import { keptPlaceText, placeOfMarks } from '../model/app_place';
import { useAppPorts } from '../bindings/model_lookups';
import { useNavigator } from '../navigation/navigator';
import { SNACKBAR_DURATION_MS, useAppSnackbar } from './app_snackbar';

export const NEW_VERSION_TEXT = 'A new version of ZEVRA is ready.';
export const RELOAD_TEXT = 'Reload';

/**
 * Says in the message bar that a new version is ready, until "Reload" is pressed: the app then
 * keeps where it is (the home tab and the pages above home) and reloads onto the new version,
 * which comes back there. It renders nothing itself, and never reloads by itself.
 */
export function UpdateBar(): ReactNode {
  const { updates, launch } = useAppPorts();
  const ready = useListenable(updates.newVersionReady).value;
  const snackbar = useAppSnackbar();
  const navigator = useNavigator();

  useEffect(() => {
    if (!ready) return undefined;
    let pressed = false;
    let again: ReturnType<typeof setTimeout> | undefined;
    const reload = () => {
      pressed = true;
      const place = placeOfMarks(navigator.placeMarks());
      if (place) launch.keepForReload(keptPlaceText(place, Date.now()));
      updates.reloadToNewVersion().catch((error: unknown) => console.log(`Could not reload onto the new version: ${String(error)}`));
    };
    const show = () =>
      snackbar.show(NEW_VERSION_TEXT, {
        persistent: true,
        action: { label: RELOAD_TEXT, onPress: reload },
        // Another message took its place: this one comes back once that one has had its time.
        onHide: () => {
          if (!pressed) again = setTimeout(show, SNACKBAR_DURATION_MS);
        },
      });
    show();
    return () => {
      pressed = true;
      clearTimeout(again);
    };
  }, [ready, updates, launch, snackbar, navigator]);
  return null;
}
