import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { StatusBar } from 'react-native';

import appJson from '../../app.json';
import { captureSuite } from '../testing/captureSuite';
import { createMemoryStore } from '../platform/storage/memoryStore';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { installMemoryStore, storedSession } from '../session/testing/fixtures';
import { setColorScheme } from '../testing/device';
import { contrastRatio } from '../ui/contrast';
import { palettes, type SchemeName } from '../ui/theme';
import App from './App';

// Jest hoists this call above the imports, so the factory fetches the device module itself. It is
// the same module whose `setColorScheme` the tests call.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => jest.requireActual('../testing/device').colorSchemeModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Has to return a promise: `useAppearance` calls `.catch` on the result and would throw on
// undefined.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

captureSuite();
beforeEach(() => {
  jest.useFakeTimers();
  setStoreBackend(createMemoryStore());
});
afterEach(() => {
  setColorScheme('light');
  jest.useRealTimers();
  resetStoreBackend();
});

const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
/**
 * The last call counts, as the effect sets the colour again whenever the background changes.
 */
const rootBackground = () => jest.mocked(SystemUI.setBackgroundColorAsync).mock.calls.at(-1)?.[0];

describe('the app follows the system appearance', () => {
  it('in the status bar and behind the screens, and changes with it while it runs', async () => {
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Select Your System')).toBeTruthy();
    expect(barStyle()).toBe('dark-content');
    expect(rootBackground()).toBe(palettes.light.background);

    setColorScheme('dark');
    expect(barStyle()).toBe('light-content');
    expect(rootBackground()).toBe(palettes.dark.background);
    // The same screen, not a new start.
    expect(screen.getByText('Select Your System')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('from the launch: the native hosts follow it, and the splash matches each background', () => {
    const { expo } = appJson;
    expect(expo.userInterfaceStyle).toBe('automatic');
    // A plugin entry can be a bare name or a pair of name and options; only the pair carries the
    // colours.
    const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const options = (
      splash as [string, { backgroundColor: string; dark: { backgroundColor: string } }]
    )[1];
    expect(options.backgroundColor).toBe(palettes.light.background);
    expect(options.dark.backgroundColor).toBe(palettes.dark.background);
    // The privacy cover repeats the launch screen in either appearance.
    expect(options.backgroundColor).toBe(palettes.light.splash);
    expect(options.dark.backgroundColor).toBe(palettes.dark.splash);
    expect(expo.backgroundColor).toBe(palettes.light.background);
  });
});

/** "rgb(r, g, b)" or "#rrggbb" as "#rrggbb". */
function hex(colour: string): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!rgb) return colour.toLowerCase();
  return `#${rgb
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe("the staff profile's header", () => {
  it.each<SchemeName>(['light', 'dark'])(
    'tints its back control in a neutral colour that reads at AA, in the %s appearance',
    async (scheme) => {
      setColorScheme(scheme);
      installMemoryStore(storedSession('staff', Date.now() + 60 * 60 * 1000));
      render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
      await act(() => jest.advanceTimersByTimeAsync(0));

      const header = screen.UNSAFE_root.findAll(
        (node: ReturnType<typeof screen.getByText>) =>
          node.type === 'RNSScreenStackHeaderConfig' && node.props.title === 'Profile',
      )[0];
      const tint = hex(String(header?.props.color));
      const fill = hex(String(header?.props.backgroundColor));
      expect(fill).toBe(palettes[scheme].card);
      // No system's accent: the header belongs to no one system.
      expect(tint).toBe(palettes[scheme].text);
      expect(contrastRatio(tint, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
