/*
 * Checks the sign-in state from its opening to the signed-in status, together with the server
 * settings page that can start it again. Each test builds its own platform, repository and fake
 * user interface through setup, then looks at what was requested, saved and shown. Requests go to
 * a memory HTTP client whose login.php handler gives a fixed answer or holds it back. Since much
 * of the work is started without being awaited, flush lets the pending steps run before the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { Status } from '../states/types';
import { FakeUi, flush } from '../test/fake_ui';
import { LoginState } from './login_state';
import { ConfState } from './conf_state';

/**
 * Preferences and the saved password are put in place before the state is built, in their two
 * separate stores. Leaving out secret means no password is saved at all. Nothing is read or sent
 * until a test calls a method of st.
 */
function setup(prefs: Record<string, string> = {}, secret?: string) {
  const http = new MemoryHttpClient();
  const platform = createTestPlatform(http);
  for (const [k, v] of Object.entries(prefs)) platform.prefs.plain.set(k, v);
  if (secret !== undefined) platform.prefs.secrets.set('pass', secret);
  const repo = new UsesRepository(platform.files);
  const ui = new FakeUi();
  const st = new LoginState(repo, platform, ui);
  return { http, platform, repo, ui, st };
}

const SETTINGS = { agip: 'srv:81', ip: '10.0.0.5', serverName: 'DEMO' };

describe('sign-in opening', () => {
  it('without settings asks for them and sends nothing', async () => {
    // A single empty value is enough: with ip empty, _getServer returns false before it touches
    // the repository, which is why repo.ip stays undefined although agip and serverName are saved.
    const { st, ui, http, repo } = setup({ agip: 'srv', ip: '', serverName: 'X' });
    st.initState();
    await flush();
    expect(ui.barTexts()).toEqual(['Önce Server Konfigürasyonu yapınız!']);
    expect(ui.bars[0].durationMs).toBe(2000);
    expect(http.gets).toEqual([]);
    expect(repo.ip).toBeUndefined();
  });

  it.each([
    ['only the name saved', { name: 'demo' }, undefined],
    ['only the password saved', {}, 'demo123'],
  ])('with settings and %s: fields stay empty, nothing sent', async (_n, extra, secret) => {
    // _getUser needs both the name and the password, and fills the fields after finding both. A
    // name saved alone therefore does not show up in the field either.
    const { st, http, repo } = setup({ ...SETTINGS, ...extra }, secret);
    st.initState();
    await flush();
    // Shows that the opening got past the server settings, so the missing request is due to the
    // incomplete sign-in.
    expect(repo.agip).toBe('srv:81');
    expect(st.userNameField).toBe('');
    expect(http.gets).toEqual([]);
  });

  it('signs in by itself with a saved sign-in, then waits for the one-second bar before the hub', async () => {
    const { st, ui, http, repo, platform } = setup({ ...SETTINGS, name: 'demo' }, 'demo123');
    http.on('login.php', '[{"kod":7}]');
    // Held bars keep the promise of the messenger pending, which freezes setLogin between showing
    // its success bar and calling setAuth. That makes the state in between visible.
    ui.holdBars = true;
    st.initState();
    await flush();
    expect(http.gets).toEqual(['http://srv:81/login.php?ip=10.0.0.5&dbname=DEMO&name=demo&pass=demo123']);
    // The server sent the number 7; the repository holds it as text.
    expect(repo.kulNo).toBe('7');
    expect(ui.barTexts()).toEqual(['Giriş Yapıldı']);
    expect(ui.bars[0].durationMs).toBe(1000);
    expect(repo.status).toBe(Status.Authenticating);
    ui.releaseBars();
    await flush();
    expect(repo.status).toBe(Status.Authenticated);
    expect(platform.prefs.plain.get('name')).toBe('demo');
    // Scans every plain value, not just one key, so the password may not turn up there under
    // another name.
    expect([...platform.prefs.plain.values()]).not.toContain('demo123');
    expect(platform.prefs.secrets.get('pass')).toBe('demo123');
    expect(ui.openLayers()).toEqual([]);
  });
});

describe('tryLogin answers', () => {
  // The last two columns are the expected bar texts and whether the progress has closed. The first
  // two bodies are lists, so they reach setLogin, which closes the progress first; [1,2] then
  // stops silently at the row check. The other two make the request fail, and tryLogin returns
  // with the progress still up.
  it.each([
    ['an empty list', '[]', ['Bilgiler Hatalı!'], true],
    ['a list of non-objects', '[1,2]', [], true],
    ['not JSON', '<html>', [], false],
    ['an object, not a list', '{"kod":1}', [], false],
  ])('%s stores nothing and leaves the page usable', async (_n, body, bars, progressClosed) => {
    const { st, ui, http, repo, platform } = setup(SETTINGS);
    http.on('login.php', body);
    // tryLogin sends nothing until the settings are loaded, so _getServer is called first.
    await st._getServer();
    st.setUserName('demo');
    st.setPassword('x');
    await st.tryLogin(st.userNameField, st.passwordField);
    await flush();
    expect(ui.barTexts()).toEqual(bars);
    expect(repo.kulNo).toBeUndefined();
    expect(platform.prefs.plain.has('name')).toBe(false);
    expect(st.userNameField).toBe('demo');
    const progress = ui.layers[0];
    expect(progress.closed).toBe(progressClosed);
    // The user can dismiss a progress left up and try again.
    ui.nav.back();
    expect(ui.openLayers()).toEqual([]);
  });

  it('with no connection leaves a dismissible progress and "Giriş" works again', async () => {
    const { st, ui, http, repo } = setup(SETTINGS);
    await st._getServer();
    // login.php has no handler yet, so this first request fails. It is registered further down,
    // before the second try.
    await st.tryLogin('demo', 'demo123');
    expect(ui.openLayers()).toHaveLength(1);
    ui.nav.back();
    http.on('login.php', '[{"kod":"12"}]');
    await st.tryLogin('demo', 'demo123');
    await flush();
    expect(repo.kulNo).toBe('12');
    expect(repo.status).toBe(Status.Authenticated);
  });

  it('a first row without kod signs in with the text null', async () => {
    const { st, http, repo } = setup(SETTINGS);
    http.on('login.php', '[{"ad":"x"}]');
    await st._getServer();
    await st.tryLogin('a', 'b');
    await flush();
    expect(repo.kulNo).toBe('null');
  });

  it('without settings shows the progress and sends nothing', async () => {
    // setup saved no settings and _getServer is not called. The progress still opens because
    // tryLogin shows it before it looks at the settings.
    const { st, ui, http } = setup();
    await st.tryLogin('a', 'b');
    expect(http.gets).toEqual([]);
    expect(ui.openLayers()).toHaveLength(1);
  });
});

describe('a late answer', () => {
  /** login.php answers each attempt only when the test lets it, with what the demo user gets. */
  function heldLogin(http: MemoryHttpClient) {
    // Requests queue up in the order they were sent: index 0 is the first attempt, index 1 the
    // second.
    const pending: { url: string; answer: () => void }[] = [];
    http.on('login.php', (url) => {
      // Each answer is decided by the request's own address, so the order of release cannot swap a
      // good answer with a bad one.
      const good = url.includes('name=demo&pass=demo123');
      return new Promise((resolve) =>
        pending.push({ url, answer: () => resolve({ status: 200, text: good ? '[{"kod":7}]' : '[]' }) }),
      );
    });
    return pending;
  }

  // The numbers are indexes into pending: [1, 0] answers the second attempt before the first.
  it.each([
    ['the later attempt answered first', [1, 0]],
    ['the replaced attempt answered first', [0, 1]],
  ])('a good answer to a replaced attempt changes nothing (%s)', async (_n, order) => {
    const { st, ui, http, repo, platform } = setup(SETTINGS);
    const pending = heldLogin(http);
    await st._getServer();
    st.setUserName('demo');
    st.setPassword('demo123');
    // Not awaited, since the promise cannot settle before the held answer is released below.
    void st.tryLogin(st.userNameField, st.passwordField);
    await flush();
    ui.nav.back(); // the user closes "Login User"
    st.setPassword('wrong');
    void st.tryLogin(st.userNameField, st.passwordField);
    await flush();
    for (const i of order) {
      pending[i].answer();
      await flush();
    }
    // One bar in either order: the wrong password gets an empty list and its message, while the
    // good answer finds a newer attempt number and just closes its own progress.
    expect(ui.barTexts()).toEqual(['Bilgiler Hatalı!']);
    expect(repo.kulNo).toBeUndefined();
    expect(repo.status).toBe(Status.Authenticating);
    expect(platform.prefs.plain.has('name')).toBe(false);
    expect(platform.prefs.secrets.has('pass')).toBe(false);
    expect(ui.openLayers()).toEqual([]);
  });

  it('saves the name and password the server accepted, not what the fields hold when it answers', async () => {
    const { st, ui, http, repo, platform } = setup(SETTINGS);
    const pending = heldLogin(http);
    await st._getServer();
    st.setUserName('demo');
    st.setPassword('demo123');
    void st.tryLogin(st.userNameField, st.passwordField);
    await flush();
    // The fields change after the request went out.
    st.setUserName('other');
    // Changing a field does not start a new attempt, so the held answer is still current when it
    // arrives. tryLogin passed on its own copies of name and password, and those are what gets
    // saved.
    st.setPassword('wrong');
    pending[0].answer();
    await flush();
    expect(ui.barTexts()).toEqual(['Giriş Yapıldı']);
    expect(repo.status).toBe(Status.Authenticated);
    expect(platform.prefs.plain.get('name')).toBe('demo');
    expect(platform.prefs.secrets.get('pass')).toBe('demo123');
  });
});

describe('server settings page', () => {
  it('saves as typed, tells the sign-in page, which then signs in with the saved sign-in', async () => {
    // A sign-in is saved but no server settings are, so saving the settings is the step that makes
    // signing in possible.
    const { st, ui, http, repo, platform } = setup({ name: 'demo' }, 'demo123');
    http.on('login.php', '[{"kod":7}]');
    st.setUserName('typed');
    let closed = 0;
    const conf = new ConfState(
      repo,
      platform,
      (ok) => void st.onConfSaved(ok),
      () => closed++,
    );
    conf.initState();
    expect([conf.agipField, conf.ipField, conf.serverNameField]).toEqual(['', '', '']);
    // The spaces are part of the check: they must survive into the saved preference and even into
    // the request address, so nothing may trim them.
    conf.set('agipField', ' srv:81 ');
    conf.set('ipField', '10.0.0.5');
    conf.set('serverNameField', 'DEMO');
    // Two saves at once stand for a double tap; the page must close once.
    await Promise.all([conf.kaydet(), conf.kaydet()]);
    await flush();
    expect(closed).toBe(1);
    expect(platform.prefs.plain.get('agip')).toBe(' srv:81 ');
    expect(repo.dbname).toBe('DEMO');
    // The saved name has replaced "typed", because _getUser overwrites the fields before signing
    // in.
    expect(st.userNameField).toBe('demo');
    expect(http.gets[0]).toContain('http:// srv:81 /login.php');
    expect(ui.barTexts()).toEqual(['Giriş Yapıldı']);
  });

  it('an empty IP saves nothing; an empty company name saves and the sign-in page does nothing', async () => {
    const { st, ui, http, repo, platform } = setup();
    let closed = 0;
    const conf = new ConfState(
      repo,
      platform,
      (ok) => void st.onConfSaved(ok),
      () => closed++,
    );
    conf.set('agipField', 'srv');
    await conf.kaydet();
    expect(closed).toBe(0);
    // Even the agip typed above is not written, so the check for an empty IP comes before the
    // first write.
    expect(platform.prefs.plain.size).toBe(0);
    conf.set('ipField', '1');
    await conf.kaydet();
    await flush();
    expect(closed).toBe(1);
    expect(platform.prefs.plain.get('serverName')).toBe('');
    // onConfSaved returns quietly when _getServer reports missing settings, unlike the opening,
    // which shows a bar for them.
    expect(ui.bars).toEqual([]);
    expect(http.gets).toEqual([]);
  });

  it('a failed preference write keeps the page open and calls nothing', async () => {
    const { repo, platform } = setup();
    platform.prefs.failWrites = true;
    let saved = 0;
    let closed = 0;
    const conf = new ConfState(
      repo,
      platform,
      () => saved++,
      () => closed++,
    );
    conf.set('ipField', '1');
    // The await also proves that kaydet deals with the failed write itself; a rejection would fail
    // the test here.
    await conf.kaydet();
    expect([saved, closed]).toEqual([0, 0]);
  });
});
