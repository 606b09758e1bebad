import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppProvider } from '../app/context';
import { NavigatorHost, useNavigator, type Layer, type Navigator } from '../app/nav';
import { MessengerHost } from '../dialogs/message_bar';
import { UsesRepository } from '../states/UsesRepository';
import type { TestPlatform } from '../platform/memory';

function Grab({ into }: { into: { nav: Navigator | null } }) {
  into.nav = useNavigator();
  return null;
}

/**
 * The app's providers around nothing: a test pushes the page or dialog it wants on the real
 * navigator and reads what the user would see.
 */
export function renderHarness(platform: TestPlatform, repo = new UsesRepository(platform.files)) {
  const holder: { nav: Navigator | null } = { nav: null };
  const view = render(
    <AppProvider repo={repo} platform={platform}>
      <MessengerHost>
        <NavigatorHost>
          <Grab into={holder} />
        </NavigatorHost>
      </MessengerHost>
    </AppProvider>,
  );
  const nav = holder.nav as unknown as Navigator;
  return {
    ...view,
    repo,
    nav,
    push: (page: (layer: Layer) => ReactNode) => nav.push(page),
    dialog: (d: (layer: Layer) => ReactNode) => nav.showDialog(d),
  };
}
