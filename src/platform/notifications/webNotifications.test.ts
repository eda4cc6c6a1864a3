/*
 * Runs createWebNotifications against a fake Notification class, so permission, display and clicks
 * can be checked without a browser. The tests pass a fake in as `api` and read back `shown`, the
 * list its constructor fills. A post reaches the received listeners and then, where allowed, that
 * constructor; clicking a fake runs the `onclick` the code under test put on it.
 */
import { createWebNotifications } from './webNotifications';
import type { BrowserNotificationApi } from './webNotifications';

/** A stand-in for the browser's Notification class that keeps what it showed. */
function fakeApi(permission: 'default' | 'granted' | 'denied', answer: 'default' | 'granted' | 'denied' = 'granted') {
  const shown: FakeNotification[] = [];
  // Declared inside the function so that each call gets its own static permission and mock; a
  // shared class would carry one test's answer into the next.
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The answer is also kept as the permission, so a later read agrees with what was answered.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: unknown,
    ) {
      shown.push(this);
    }
    click() {
      this.onclick?.({});
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as BrowserNotificationApi, shown, requestPermission: FakeNotification.requestPermission };
}

const RULE = { banner: true, list: true, sound: true, badge: false };

describe('createWebNotifications', () => {
  // The columns are the browser's permission, what getPermission reads, what requestPermission
  // gives, and whether the browser is asked. For 'default' the fake answers 'granted' after
  // exactly one call.
  it.each([
    ['granted', 'granted', 'granted', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'undetermined', 'granted', true],
  ] as const)('reads a %s permission and asks only when undecided', async (browser, read, afterRequest, asks) => {
    const fake = fakeApi(browser);
    const n = createWebNotifications({ api: fake.api });
    await expect(n.getPermission()).resolves.toBe(read);
    await expect(n.requestPermission()).resolves.toBe(afterRequest);
    expect(fake.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('has no permission in a browser without notifications', async () => {
    const n = createWebNotifications({ api: null });
    await expect(n.getPermission()).resolves.toBe('denied');
    await expect(n.requestPermission()).resolves.toBe('denied');
    await expect(n.createChannel({ id: 'x', name: 'x', importance: 'high', sound: 'default', vibrationPattern: [], lightColor: '#000000' })).resolves.toBeUndefined();
  });

  it('tells the received listeners of every notification and shows it where allowed', () => {
    const granted = fakeApi('granted');
    const denied = fakeApi('denied');
    for (const [fake, shows] of [[granted, 1], [denied, 0]] as const) {
      const n = createWebNotifications({ api: fake.api });
      // No `pageVisible` is given, so the page counts as in front; without this rule even the
      // granted case would show nothing.
      n.setNotificationHandler(RULE);
      const received = jest.fn();
      n.addReceivedListener(received);
      n.post({ title: 'Traffic', body: 'Crash on the M4', data: { jobId: 'j1' } });
      expect(received).toHaveBeenCalledWith({ title: 'Traffic', body: 'Crash on the M4', data: { jobId: 'j1' } });
      expect(fake.shown).toHaveLength(shows);
    }
    expect(granted.shown[0]).toMatchObject({ title: 'Traffic', options: { body: 'Crash on the M4', silent: false } });
  });

  it('shows nothing while the page is in front and no rule allows it', () => {
    const fake = fakeApi('granted');
    const n = createWebNotifications({ api: fake.api, pageVisible: () => true });
    // No rule is set yet, which hides the first post. The second has a rule with both banner and
    // list off; either one on would show it.
    n.post({ title: 'Traffic' });
    n.setNotificationHandler({ ...RULE, banner: false, list: false });
    n.post({ title: 'Traffic' });
    expect(fake.shown).toHaveLength(0);
  });

  it('hands a clicked notification’s data to the tap listeners until they are removed', () => {
    const fake = fakeApi('granted');
    const focus = jest.fn();
    const n = createWebNotifications({ api: fake.api, focus });
    n.setNotificationHandler(RULE);
    const tapped = jest.fn();
    const stop = n.addResponseListener(tapped);
    n.post({ title: 'Traffic', data: { jobId: 'j1' } });
    fake.shown[0].click();
    expect(tapped).toHaveBeenCalledWith({ jobId: 'j1' });
    expect(fake.shown[0].closed).toBe(true);
    expect(focus).toHaveBeenCalled();

    stop();
    // The count stays at 1, from the click above, because the removed listener no longer hears a
    // tap.
    n.tap({ jobId: 'j2' });
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
