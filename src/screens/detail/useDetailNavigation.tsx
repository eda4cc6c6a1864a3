import { useLayoutEffect } from 'react';

import type { ScreenProps } from '../../ui/nav';
import { LinkButton } from '../../ui/primitives';

/**
 * The ways off the detail screen: "Edit" in the header opens the editor on the job, and a delete that
 * went through goes back; one that failed leaves the screen as it is.
 */
export function useDetailNavigation(navigation: ScreenProps<'Detail'>['navigation'], id: string, remove: () => Promise<boolean>) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <LinkButton
          role="button"
          onPress={() => navigation.navigate('Edit', { id })}
          style={{ alignItems: 'center', marginRight: 8 }}
        >
          Edit
        </LinkButton>
      ),
    });
  }, [navigation, id]);

  return async () => {
    if (await remove()) navigation.goBack();
  };
}
