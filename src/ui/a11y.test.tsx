/*
 * Reads rendered screens by role, name and state, the way assistive technology meets them, and
 * checks what an open layer hides, announces and gives back. Queries skip hidden elements unless
 * told otherwise, so a null result means out of a screen reader's reach, not necessarily
 * unmounted. The owner sheet tests hand a decoded family to `renderHome`; the switcher and
 * dashboard tests script replies on the shared `service` first, then call `renderApp`. Where a
 * press opens or closes a layer, `settle` comes before the checks, and `afterLayout` before those
 * on announcements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { decodeJson, type JsonObject } from '@/api/json';
import { AppProviders, openLayers } from '@/test/internals';
import { renderHome } from '@/test/ownerFlows';
import { renderApp, scriptedService, settle } from '@/test/render';
import { barDuration, snack, snackDuration } from './snack';
import { minTarget } from './targets';

/**
 * The cast checks nothing at run time: the text must hold an object at its top level.
 */
const json = (text: string) => decodeJson(text) as JsonObject;
const service = scriptedService();

/** Lets the focus and announcement of a newly opened layer happen (they wait for layout). */
const afterLayout = () => act(() => new Promise((r) => setTimeout(r, 300)));

/**
 * Several tests lean on these values: the species is read back as the drop-down's choice, and the
 * two devices must give exactly one remove button, since `getByTestId` throws on a second match.
 */
const family = json(`{
  "current": "B2",
  "fields": ["name", "species"],
  "members": [{"code": "B2", "profile": {"name": "Rex", "species": "dog"}, "locked": true,
    "changes": [{"data": {"name": "Rexy"}, "created": 0, "status": "pending"}]}],
  "devices": [{"did": 1, "name": "Pixel", "mine": true}, {"did": 2, "name": "Galaxy"}]
}`);

describe('a sheet over the owner home', () => {
  test('hides the screen from assistive technology, is announced, and gives it back when dismissed', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderHome(family, 'B2');
    const edit = screen.getByRole('button', { name: 'اطلب تعديل' });
    fireEvent.press(edit);
    await settle();
    const title = 'طلب تعديل — هيوصل للدكتور يوافق عليه';
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    // The screen under the sheet: there for the eye, gone for a screen reader.
    expect(screen.queryByRole('button', { name: 'اطلب تعديل' })).toBeNull();
    // Found once hidden elements are included, so the null above comes from hiding the screen and
    // not from unmounting it.
    expect(screen.getByTestId('owner.profile.edit', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'طلباتك' })).toBeNull();
    // (No native view takes the focus in these tests, so the title is announced instead.)
    await afterLayout();
    expect(announce).toHaveBeenCalledWith(title);

    // The strip above the sheet closes it and is named so.
    fireEvent.press(screen.getByRole('button', { name: 'اقفل' }));
    await settle();
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
    expect(screen.getByRole('button', { name: 'اطلب تعديل' })).toBeOnTheScreen();
    // Counts the layers still open: 0 here, while the drop-down test sees 2 with the menu over the
    // sheet and 1 after a choice. A layer that closed without leaving the count would show up
    // here.
    expect(openLayers()).toBe(0);
    announce.mockRestore();
  });

  test('a drop-down is one button named by its label and choice; open, it is a menu over the sheet', async () => {
    renderHome(family, 'B2');
    fireEvent.press(screen.getByRole('button', { name: 'اطلب تعديل' }));
    await settle();
    const species = screen.getByRole('button', { name: 'نوع الحيوان: كلب' });
    expect(species.props.accessibilityState).toMatchObject({ expanded: false });
    // The field drawn inside is only its look: no second control, no unnamed arrow button.
    expect(screen.queryAllByRole('button', { name: '' })).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, 40)));
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fireEvent.press(species);
    await settle();
    await afterLayout();
    // Passes if any recorded call had this text, so the sheet's own title being announced in the
    // same span does not disturb it.
    expect(announce).toHaveBeenCalledWith('نوع الحيوان');
    announce.mockRestore();
    expect(screen.getByTestId('owner.edit.field.species.menu').props.role).toBe('menu');
    const items = screen.getAllByRole('menuitem');
    // Tied to the number of species on offer: adding or removing one changes this count.
    expect(items).toHaveLength(10);
    expect(screen.getByRole('menuitem', { name: 'كلب' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Outside the menu: a closing control in Arabic, and the sheet hidden under the menu.
    // (VoiceOver leaves that control out beside the menu; TalkBack reads it.)
    expect(screen.getByLabelText('اقفل القايمة', { includeHiddenElements: true })).toBeTruthy();
    // Matches the label's start whatever the choice after it, so the field cannot slip past under
    // another value.
    expect(screen.queryByRole('button', { name: /^نوع الحيوان/ })).toBeNull();
    // The toolkit's default English name for its overlay. Hidden elements are included, so it must
    // be absent altogether, not merely out of reach.
    expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
    expect(openLayers()).toBe(2);

    fireEvent.press(screen.getByRole('menuitem', { name: 'قطة' }));
    await settle();
    // The choice has to show in the field's name straight from the menu press, with the sheet
    // still open around it.
    expect(screen.getByRole('button', { name: 'نوع الحيوان: قطة' })).toBeOnTheScreen();
    expect(openLayers()).toBe(1);
  });
});

describe('the owner home frame and first tab', () => {
  test('headings, a lock chip read as text, share and remove named, touch areas at least 48', async () => {
    renderHome(family, 'B2');
    expect(screen.getByRole('heading', { name: 'طلباتك' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: /^📱 الموبايلات اللي فاتحة الحساب/ })).toBeTruthy();
    const lock = screen.getByTestId('owner.profile.lock');
    expect(lock.props.accessibilityRole).toBe('text');
    expect(screen.queryByRole('button', { name: '🔒 مقفول' })).toBeNull();

    // Drawn height, then the control: its touch area (drawn plus slop) reaches 48.
    const controls: [number, string][] = [
      [40, 'owner.profile.edit'],
      [40, 'owner.profile.add'],
      [40, 'owner.devices.share'],
      [40, 'owner.device.remove'],
    ];
    // The drawn heights are written by hand, so they must follow the styles. A 40-high control
    // with a slop of 4 above and 4 below reaches 48; one without any slop counts as 40.
    for (const [drawn, testID] of controls) {
      const slop = screen.getByTestId(testID).props.hitSlop ?? {};
      const reach = drawn + (slop.top ?? 0) + (slop.bottom ?? 0);
      // The test ID sits on both sides so that a failure names the control that is too small.
      expect({ testID, enough: reach >= minTarget }).toEqual({ testID, enough: true });
    }
  });

  test('the animal switcher: a heading and chips that are buttons with their selected state', async () => {
    service.on(
      'pt',
      'me',
      `{"ok": true, "current": "B2", "members": [
        {"code": "B2", "profile": {"name": "Rex"}}, {"code": "C3", "profile": {"name": "Mimi"}}]}`,
    );
    await renderApp({ ownerToken: 'owner-token' });
    await settle();
    expect(screen.getByRole('heading', { name: 'حيواناتي' })).toBeOnTheScreen();
    // Looks the chip up afresh at each call, so the state read after a press belongs to the
    // current render.
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Rex').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Mimi').props.accessibilityState).toMatchObject({ selected: false });
    const slop = chip('Mimi').props.hitSlop;
    // 32 is the chip's drawn height, so the slop has to add 16 in all to reach 48. There is no
    // fallback here: a chip without `hitSlop` makes the line throw.
    expect(32 + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTarget);
    fireEvent.press(chip('Mimi'));
    // No `settle` in between: the selection has to move with the press itself, not with a later
    // reply.
    expect(chip('Mimi').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Rex').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('the dashboard', () => {
  // Builds a reply with n requests numbered from 0: `requests(1)` holds one with cid 0 and name
  // x0, and `requests(0)` an empty list.
  const requests = (n: number) =>
    JSON.stringify({
      ok: true,
      requests: Array.from({ length: n }, (_, i) => ({ cid: i, data: { name: `x${i}` } })),
    });

  // With nothing waiting the name is the bare title, without a spoken zero.
  test.each([
    [3, 'الطلبات، 3 جديدة'],
    [0, 'الطلبات'],
  ])('with %i requests the requests tab is called %s', async (n, name) => {
    service.on('m', 'doc.home', { ok: true });
    service.on('m', 'doc.requests', requests(n));
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    expect(screen.getByTestId('staff.tab.requests').props.accessibilityLabel).toBe(name);
  });

  test('the reason dialog: a heading, a named field, the dashboard hidden under it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    service.on('m', 'doc.home', { ok: true });
    service.on('m', 'doc.requests', requests(1));
    await renderApp({ staffToken: 'staff-token' });
    await settle();
    // No native layout happens in tests, so the bar is given its size by hand. This comes before
    // the tab press because the toolkit's bar takes no touches until it has been measured.
    fireEvent(screen.getByTestId('staff.tabs'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 68 } },
    });
    fireEvent.press(screen.getByTestId('staff.tab.requests'));
    fireEvent.press(screen.getByRole('button', { name: 'رفض' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'سبب الرفض (بيوصل للمريض)' })).toBeOnTheScreen();
    // The same element by name and by test ID: the label sits on the input itself, not on a box
    // around it.
    expect(screen.getByLabelText('سبب الرفض')).toBe(screen.getByTestId('staff.reason.input'));
    expect(screen.queryByRole('button', { name: 'موافقة' })).toBeNull();
    expect(screen.queryByLabelText(/^الطلبات/)).toBeNull();
    for (const id of ['staff.reason.cancel', 'staff.reason.reject']) {
      const slop = screen.getByTestId(id).props.hitSlop;
      // A button drawn 38 high needs 10 more in all, for example 5 above and 5 below, to reach 48.
      expect(38 + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTarget);
    }
    await afterLayout();
    expect(announce).toHaveBeenCalledWith('سبب الرفض (بيوصل للمريض)');
    fireEvent.press(screen.getByTestId('staff.reason.cancel'));
    await settle();
    // The request can still be approved after cancelling, so closing the dialog did not reject it.
    expect(screen.getByRole('button', { name: 'موافقة' })).toBeOnTheScreen();
    announce.mockRestore();
  });
});

test('the welcome screen: a heading, and cards named by their title and description', async () => {
  await renderApp();
  expect(screen.getByRole('heading', { name: 'VA Rez' })).toBeOnTheScreen();
  // Each card is one button named by what it shows, its title and its description; its
  // icons are not read out as stray characters.
  const cards: [string, string, RegExp][] = [
    ['welcome.owner', 'أنا صاحب حيوان', /^بيانات حيوانك.*بالكود اللي أخدته من الدكتور$/],
    ['welcome.doctor', 'أنا الطبيب', /^مواعيد النهارده.*اربط بكود من برنامج العيادة$/],
  ];
  for (const [id, title, description] of cards) {
    const card = screen.getByRole('button', { name: title });
    expect(card.props.testID).toBe(id);
    // A label set on the card would replace the text inside it as its name; without one, both
    // title and description count.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByRole('button', { name: description })).toBe(card);
    // Icon glyphs are recognised by their code in the private use range E000 to F8FF. An icon
    // whose code lies outside it would not be counted among the two.
    const glyphs = within(card)
      .UNSAFE_getAllByType(Text)
      .filter((t) => /[\uE000-\uF8FF]/u.test(String(t.props.children)));
    expect(glyphs).toHaveLength(2);
    for (const g of glyphs) expect(g.props.importantForAccessibility).toBe('no-hide-descendants');
  }
});

describe('message bars', () => {
  // Set while the block is being collected, before any test runs; it calls through to the real
  // method until a test gives it an answer.
  const recommended = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis');
  afterAll(() => recommended.mockRestore());

  // The phone's answer can only lengthen the bar: 20,000 is taken as it is, while 1,000 or a
  // failure falls back to `snackDuration`.
  test.each([
    ['asks for more time', () => Promise.resolve(20_000), 20_000],
    ['asks for less', () => Promise.resolve(1_000), snackDuration],
    ['cannot say', () => Promise.reject(new Error('no service')), snackDuration],
  ])('the phone %s: the bar stays long enough', async (_, answer, expected) => {
    // Good for one call, so a row's answer does not carry over once `barDuration` has asked.
    recommended.mockImplementationOnce(answer);
    await expect(barDuration()).resolves.toBe(expected);
  });

  test('the host shows a bar for as long as the phone asks', async () => {
    // Answers every call from here on, however often the host asks, until `afterAll` restores the
    // method.
    recommended.mockResolvedValue(12_000);
    // The app's providers hold the one message-bar host.
    render(
      <AppProviders>
        <></>
      </AppProviders>,
    );
    act(() => snack('✅ الموبايل اتشال'));
    await settle();
    const bars = screen.UNSAFE_getAllByType(Snackbar);
    // The tree may hold more than one bar, so one with the asked duration is enough.
    expect(bars.map((b) => b.props.duration)).toContain(12_000);
  });
});
