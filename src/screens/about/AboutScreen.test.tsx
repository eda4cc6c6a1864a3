/*
 * Renders the About screen over an in-memory updater and checks what the user can read and tap:
 * the version head, the explanatory text, the update check and the update details. A test hands
 * overrides to showAbout, which builds the services through setup, renders and flushes; check then
 * taps the button and flushes again, and the assertions read the status line and the dialog texts.
 * Updater methods that a case does not override answer as createMemoryUpdater has them. The date
 * expected in the details is worked out from NOW, so the two must change together.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AppConfig } from '../../app/config';
import type { ScreenProps } from '../../ui/nav';
import { createMemoryUpdater } from '../../platform/updater';
import type { AppUpdate, AppUpdater, InstantUpdate, OtaDetails } from '../../platform/updater';
import { flush, NOW, withFakeClock } from '../../testSupport';
import { dialogTexts, setup } from '../shared/testKit';
import type { KitOptions } from '../shared/testKit';
import AboutScreen from './AboutScreen';

withFakeClock(NOW);

/**
 * The screen takes nothing from its props, so an empty navigation object and a bare route will do,
 * and the double cast gets them past the type. A screen that starts to navigate would need more
 * here.
 */
const props = { navigation: {}, route: { key: 'About', name: 'About' } } as unknown as ScreenProps<'About'>;

/**
 * The overrides are spread last, so a method given by a test wins over the in-memory one. Version
 * 1.2.3 and build 45 are spelled out again in the expected texts below.
 */
function updater(overrides: Partial<AppUpdater> = {}): AppUpdater {
  return { ...createMemoryUpdater({ version: '1.2.3', build: '45' }), ...overrides };
}

/**
 * The flush lets promises already under way settle before a test looks at the screen. Config and
 * build go to setup as given, and an omitted build arrives there as undefined.
 */
async function showAbout(overrides: Partial<AppUpdater> = {}, config: Partial<AppConfig> = {}, build?: KitOptions['build']) {
  const kit = setup({ updater: updater(overrides), config, build });
  kit.show(<AboutScreen {...props} />);
  await flush();
  return kit;
}

/**
 * After the flush a check whose promises resolve at once is finished, while one held back by its
 * test is still running. The button is found by its text, so calling this during a running check
 * throws: the spinner has taken the text's place.
 */
async function check() {
  fireEvent.press(screen.getByText('Check for updates'));
  await flush();
}

/**
 * Null means that no status line is drawn. The card leaves the line out for an empty status as
 * well as for null, so the two look the same from here.
 */
const status = () => screen.queryByTestId('update-status')?.props.children ?? null;
/**
 * Two more notes than the offer shows, so a missing cut after the fourth would be noticed.
 */
const NOTES = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'];
const DOWNLOAD = 'Download it now? Open the download and tap Install. Your jobs and settings stay as they are.';
/**
 * The wording for the phone app. The browser case below spells out its own reload question.
 */
const RESTART = 'Restart the app now to use it? Nothing to install, and your alarms keep working.';

describe('AboutScreen', () => {
  test('the head names the versions, and the button opens the app page on the apps site', async () => {
    // Mocked so that the press opens nothing for real and the address can be read back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The address has a path on purpose: the button's label must show the host alone, while the
    // opened link keeps the path and gets /orvane added to it.
    await showAbout({ runningInstantUpdate: () => true }, { appsUrl: 'https://apps.example.org/tessaly' });
    expect(screen.getByText('Orvane')).toBeTruthy();
    expect(screen.getByText('Version 1.2.3')).toBeTruthy();
    expect(screen.getByText('Android app 1.2.3 (build 45) · latest instant update applied')).toBeTruthy();
    expect(screen.getByText('The alarm clock that reads the roads, so you never miss call time.')).toBeTruthy();
    expect(screen.getByText('Powered by')).toBeTruthy();
    expect(screen.getByText('Google Maps & Waze')).toBeTruthy();

    fireEvent.press(screen.getByText('More info at apps.example.org'));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://apps.example.org/tessaly/orvane');
  });

  // Only the first row may speak of ringing with the app closed. The texts are compared whole, so
  // any new wording from howItWorksText has to be entered here too.
  test.each<[string, KitOptions['build'], string]>([
    [
      'the phone with its alarm module',
      { ringsWhileClosed: true },
      "Your alarm lives on your phone and rings even when it's on silent. From 5 hours before your alarm, the app checks live traffic on your route, more often as your alarm gets near, even with the app closed. If there's a crash, a closure or a jam, it moves your alarm earlier and tells you when to leave. It never makes your alarm later than the time you set.",
    ],
    [
      'the browser',
      { ringsWhileClosed: false, inBrowser: true },
      "Your alarm rings only while this page is open. While it is, from 5 hours before your alarm, the app checks live traffic on your route, more often as your alarm gets near. If there's a crash, a closure or a jam, it moves your alarm earlier and tells you when to leave. It never makes your alarm later than the time you set.",
    ],
  ])('"How it works" in %s promises only what the build does', async (_name, build, text) => {
    await showAbout({}, {}, build);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a build from the store says nothing about an instant update', async () => {
    await showAbout();
    // A string given to getByText has to match the whole text, so this line fails if the
    // instant-update suffix is added.
    expect(screen.getByText('Android app 1.2.3 (build 45)')).toBeTruthy();
    expect(screen.getByText('More info at tessaly.app')).toBeTruthy();
  });

  describe('Check for updates', () => {
    test('a newer download: the first four notes, and Download opens it', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const update: AppUpdate = { version: '1.3.0', notes: NOTES, url: 'https://tessaly.app/orvane-1.3.0.apk' };
      const checkOta = jest.fn();
      // The snoozed answer is there to show that it makes no difference to a check the user asks
      // for.
      await showAbout({ checkForUpdate: async () => update, isSnoozed: async () => true, checkOta });
      await check();
      expect(status()).toBe('Orvane 1.3.0 is available to download.');
      expect(dialogTexts()).toEqual([
        'Update available – 1.3.0',
        `• One\n• Two\n• Three\n• Four\n\n${DOWNLOAD}`,
        'Later',
        'Download',
      ]);
      // A download that is found ends the check before the instant-update request, so the user
      // gets one offer, not two.
      expect(checkOta).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Download'));
      await flush();
      expect(openURL).toHaveBeenCalledWith(update.url);
    });

    // The second row has an empty ready object: the version falls back to an empty string, so the
    // title ends in the space after its dash, the status reads "Orvane : Downloaded and ready."
    // and the message opens on its two line breaks.
    test.each<[string, InstantUpdate, string, string]>([
      ['with notes', { version: '1.2.4', notes: ['Faster start'] }, 'Update ready – 1.2.4', `• Faster start\n\n${RESTART}`],
      ['without notes or version', {}, 'Update ready – ', `\n\n${RESTART}`],
    ])('an instant update ready %s', async (_name, ready, title, message) => {
      await showAbout({ checkOta: async () => ({ ready, message: 'Downloaded and ready.' }) });
      await check();
      expect(status()).toBe(`Orvane ${ready.version ?? ''}: Downloaded and ready.`);
      expect(dialogTexts()).toEqual([title, message, 'Later', 'Restart now']);
    });

    test('in the browser the ready update is offered as a reload of the page', async () => {
      // The build facts change the question and the button's label, but not the title. There are
      // no notes here, so the message again starts with the line breaks.
      await showAbout({ checkOta: async () => ({ ready: { version: '1.2.4' }, message: 'Ready.' }) }, {}, { ringsWhileClosed: false, inBrowser: true });
      await check();
      expect(dialogTexts()).toEqual([
        'Update ready – 1.2.4',
        '\n\nReload the page now to use it? Nothing to install, and your alarms keep working.',
        'Later',
        'Reload now',
      ]);
    });

    test('Restart now applies it; a failure is the status and an Update dialog', async () => {
      // The failure has to come from applyOta itself. The dialog button is pressed after the check
      // has finished, so the check's own catch never sees this error and the restart must report
      // it.
      const applyOta = jest.fn(async () => {
        throw new Error('The update could not be applied');
      });
      await showAbout({ checkOta: async () => ({ ready: { version: '1.2.4' }, message: 'Ready.' }), applyOta });
      await check();
      fireEvent.press(screen.getByText('Restart now'));
      await flush();
      expect(applyOta).toHaveBeenCalledTimes(1);
      expect(status()).toBe('The update could not be applied');
      // The whole list is compared, which also shows that the offer is gone and only the failure
      // dialog is left.
      expect(dialogTexts()).toEqual(['Update', 'The update could not be applied', 'OK']);
    });

    test('Later closes the offer without acting', async () => {
      const applyOta = jest.fn(async () => undefined);
      await showAbout({ checkOta: async () => ({ ready: { version: '1.2.4' }, message: 'Ready.' }), applyOta });
      await check();
      // This button has a cancel style and no handler, so the dialog closes and nothing else runs.
      fireEvent.press(screen.getByText('Later'));
      await flush();
      expect(dialogTexts()).toEqual([]);
      expect(applyOta).not.toHaveBeenCalled();
    });

    test('nothing new: the message of the instant-update check, no dialog', async () => {
      // Without overrides there is no download and no ready instant update, so only the message of
      // the second request is left to show.
      await showAbout();
      await check();
      expect(status()).toBe('You have the latest version.');
      expect(dialogTexts()).toEqual([]);
    });

    // Both requests share one catch, so either failure gives the same sentence around its own
    // message. The last two rows reach the fallback by different ways: an Error with an empty
    // message, and a rejected string, whose text is not shown.
    test.each<[string, Partial<AppUpdater>, string]>([
      ['the download check fails', { checkForUpdate: async () => Promise.reject(new Error('offline')) }, 'offline'],
      ['the instant check fails', { checkOta: async () => Promise.reject(new Error('timed out')) }, 'timed out'],
      ['a failure has no message', { checkForUpdate: async () => Promise.reject(new Error('')) }, 'unknown error'],
      ['a failure is no error', { checkForUpdate: async () => Promise.reject('nope') }, 'unknown error'],
    ])('when %s the status says so, with no dialog', async (_name, overrides, message) => {
      await showAbout(overrides);
      await check();
      expect(status()).toBe(`Couldn't check: ${message}. Make sure you're online and try again.`);
      expect(dialogTexts()).toEqual([]);
      // The label is back in place of the spinner, so the button has left its busy state and the
      // user can try again.
      expect(screen.getByText('Check for updates')).toBeTruthy();
    });

    test('while a check runs the button shows a spinner and a second tap does nothing', async () => {
      // Holds the resolve function of the pending promise, so the test decides when the check
      // ends. The empty function only fills the variable until checkForUpdate is called.
      let answer: (update: AppUpdate | null) => void = () => undefined;
      const checkForUpdate = jest.fn(() => new Promise<AppUpdate | null>((resolve) => (answer = resolve)));
      await showAbout({ checkForUpdate });
      const button = screen.getByText('Check for updates');
      fireEvent.press(button);
      // No flush comes between the two presses, so the second arrives while the first check is
      // still waiting for its answer.
      fireEvent.press(button);
      await flush();
      expect(screen.queryByText('Check for updates')).toBeNull();
      expect(screen.getByLabelText('Checking for updates')).toBeTruthy();
      // A third tap, now on the spinner inside the disabled button. The count below must still be
      // 1.
      fireEvent.press(screen.getByLabelText('Checking for updates'));
      expect(checkForUpdate).toHaveBeenCalledTimes(1);

      // Null means no download, so the check goes on to the instant-update request and ends with
      // its message.
      answer(null);
      await flush();
      expect(status()).toBe('You have the latest version.');
      // The count going from 1 to 2 proves that the guard was released. This second promise is
      // never answered, as only the call matters.
      await check();
      expect(checkForUpdate).toHaveBeenCalledTimes(2);
    });

    test('a new check clears the last status while it runs', async () => {
      let answer: (update: AppUpdate | null) => void = () => undefined;
      let calls = 0;
      const checkForUpdate = () => {
        calls += 1;
        // The first call answers at once, so there is a status to clear. The second stays pending,
        // so the cleared status can be seen before a new one replaces it.
        return calls === 1 ? Promise.resolve(null) : new Promise<AppUpdate | null>((resolve) => (answer = resolve));
      };
      await showAbout({ checkForUpdate });
      await check();
      expect(status()).toBe('You have the latest version.');
      await check();
      expect(status()).toBeNull();
      // Lets the held check finish inside the test rather than leaving it pending.
      answer(null);
      await flush();
    });
  });

  describe('update details', () => {
    // The panel opens only after the log has been read, which takes a promise, so the flush must
    // come before lines is called.
    const show = async () => {
      fireEvent.press(screen.getByText('Show update details'));
      await flush();
    };
    // Null stands for a closed panel, which keeps it apart from an open one without lines. The
    // cast holds as long as each detail line has a single string as its child.
    const lines = () =>
      screen.queryByTestId('update-details') === null
        ? null
        : screen.getAllByTestId('update-detail').map((line) => line.props.children as string);

    // A runtime that is not known is left out, not shown as "runtime ?".
    test('with no details: built into the app, no runtime, and an empty log', async () => {
      await showAbout();
      expect(lines()).toBeNull();
      await show();
      expect(lines()).toEqual(['Code 1.2.3 · built into the app', 'No update problems logged in the last day.']);
      expect(screen.queryByText(/didn't start properly/)).toBeNull();
      // Hiding only sets the log back to null, with no request to wait for, so no flush is needed
      // before the next assertion.
      fireEvent.press(screen.getByText('Hide update details'));
      expect(lines()).toBeNull();
      expect(screen.getByText('Show update details')).toBeTruthy();
    });

    test('an instant update that runs: its origin, runtime, date, short id and the log lines', async () => {
      // The created time is 86,400,000 ms, one day, before NOW, and is expected as 11 Jan 2027,
      // 04:00. The id is cut to its first eight characters, 0c7e1b2a.
      const details: OtaDetails = {
        fromUpdate: true,
        runtime: '57.0.0',
        created: NOW - 86_400_000,
        id: '0c7e1b2a-9f3d-4e5b-8a6c-1d2e3f4a5b6c',
      };
      await showAbout({ otaDetails: () => details, updateLog: async () => ['Download failed: 503', 'Retried'] });
      await show();
      expect(lines()).toEqual([
        'Code 1.2.3 · instant update · runtime 57.0.0',
        'Update made 11 Jan 2027, 04:00',
        'Update 0c7e1b2a',
        'Download failed: 503',
        'Retried',
      ]);
    });

    test('an update that failed to start says so', async () => {
      await showAbout({ otaDetails: () => ({ fromUpdate: false, runtime: '57', emergency: 'launch timed out' }) });
      // Looked up without opening the details first: this warning stands on the card itself.
      const line = screen.getByText("The last update didn't start properly, so the previous version is running (launch timed out).");
      expect(line).toBeTruthy();
    });

    test('a log that cannot be read leaves the details hidden', async () => {
      // A failed read leaves the log at null, so the panel stays closed, the label still offers to
      // show it and another tap would read again.
      await showAbout({ updateLog: async () => Promise.reject(new Error('unreadable')) });
      await show();
      expect(lines()).toBeNull();
      expect(screen.getByText('Show update details')).toBeTruthy();
    });
  });
});
