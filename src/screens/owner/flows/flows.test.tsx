/*
 * Drives the owner home's edit, add, share-code and remove-device flows through the rendered
 * screen, with a scripted service answering in place of the clinic. A test scripts or holds a
 * reply, renders the home from a JSON text, presses controls by their testID, then checks what
 * leaves the flow: the request text, the snack messages and whether the home reloads. A reply has
 * to be scripted before the press that sends its request. The scripted service is shared by all
 * the tests, and they count its calls from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { errorCode, maxValueLength } from '@/api/contract';
import { decodeJson, type JsonObject } from '@/api/json';
import { pressBack } from '@/test/backKey';
import { renderHome } from '@/test/ownerFlows';
import { scriptedService, settle, snacks } from '@/test/render';
import { nothingChosen } from '@/ui/a11yTexts';
import { labelOf, sexes, species } from '@/ui/vocab';

/**
 * Decoded with the app's own decoder because the tests depend on key order and on numbers keeping
 * their written form, such as 2.50 or a 21-digit id. The cast is unchecked, so pass only the text
 * of an object.
 */
const json = (text: string) => decodeJson(text) as JsonObject;

/**
 * Several tests expect no calls at all, so calls recorded by one test must not carry over into the
 * next.
 */
const fake = scriptedService();

/**
 * `getByTestId` throws when nothing or more than one thing matches, so each press also proves that
 * its control is on screen exactly once. Settling afterwards lets the sheet, reply or reload that
 * follows arrive before the next assertion.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** Picks an item of a drop-down. The menu's own opening animation needs a few frames first. */
const choose = async (testID: string, key: string) => {
  // Real time has to pass here; `act` applies the state updates that happen during the wait.
  await act(() => new Promise((r) => setTimeout(r, 40)));
  await press(testID);
  // An item's testID is the drop-down's plus its key: choosing 'cat' in `owner.edit.field.species`
  // presses `owner.edit.field.species.cat`.
  await press(`${testID}.${key}`);
};

/** A slow one-finger drag straight down by `dy`, as the responder system reports it. */
const pull = (target: ReturnType<typeof screen.getByTestId>, dy: number) => {
  // One touch that began at y 0 at time 1000 and is now at `y` at time `t`. The distance is
  // carried by `touchHistory`, start against current, so `nativeEvent` alone would not describe a
  // drag.
  const at = (y: number, t: number) => ({
    nativeEvent: { pageX: 0, pageY: y, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1000,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 1000,
        },
      ],
    },
  });
  fireEvent(target, 'responderGrant', at(0, 1000));
  // The whole distance is covered in one move lasting 1000 ms: a `dy` of 120 is 0.12 per
  // millisecond, so the distance decides the outcome and not the speed.
  fireEvent(target, 'responderMove', at(dy, 2000));
  // Released 100 ms later at the same height, so the finger is at rest and the gesture does not
  // end as a fling.
  fireEvent(target, 'responderRelease', at(dy, 2100));
};

/** Request bodies exactly as the client sent them (key order, numbers in their written form). */
const sent = (action: string) =>
  fake.calls.filter((c) => c.channel === 'pt' && c.action === action).map((c) => c.text);

/**
 * Expected by both the edit and the share-code tests when the service is scripted as offline.
 */
const offline = 'مفيش اتصال بالإنترنت';

describe('_edit', () => {
  // B2 covers the awkward cases together: a species and a sex that the drop-downs do not offer, a
  // number and a boolean among the values, `dob` and `zz_custom` listed but not stored, and
  // `color` stored but not listed as editable.
  const reply = json(`{
    "current": "B2",
    "fields": ["name", "species", "sex", "weight", "dob", "zz_custom", "neutered"],
    "members": [
      {"code": "A1", "profile": {"name": "Luna"}},
      {"code": "B2", "profile": {"name": "Rex", "species": "lion", "sex": "M", "weight": 12.50, "neutered": true, "color": "black"}}
    ]
  }`);

  test('sends every editable key untrimmed, unknown drop-down values untouched, "code" first', async () => {
    fake.on('pt', 'update', { ok: true, mode: 'direct' });
    const home = renderHome(reply, 'B2');
    await press('owner.profile.edit');
    expect(screen.getByText('تعديل البيانات — هتوصل للدكتور على طول')).toBeTruthy();
    expect(screen.getByTestId('owner.edit.send-text')).toHaveTextContent('حفظ');
    // The number 12.50 is shown as the text "12.5", and that text is what goes back, as a string.
    expect(screen.getByTestId('owner.edit.field.weight').props.value).toBe('12.5');
    expect(screen.getByTestId('owner.edit.field.weight').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('owner.edit.field.dob').props.placeholder).toBe('سنة-شهر-يوم');
    expect(screen.getByTestId('owner.edit.field.name').props.keyboardType).toBe('default');
    // Typing stops where the clinic would refuse the value as too long.
    for (const key of ['name', 'weight', 'dob', 'zz_custom', 'neutered']) {
      // Species and sex are missing from this list because they are drop-downs, where nothing is
      // typed.
      expect(screen.getByTestId(`owner.edit.field.${key}`).props.maxLength).toBe(maxValueLength);
    }
    // The spaces around the name must survive: an edit sends text as typed, while the add flow
    // trims it.
    fireEvent.changeText(screen.getByTestId('owner.edit.field.name'), ' Max ');
    await press('owner.edit.send');

    // The keys under "data" follow `fields`, not the profile. A listed key with no stored value
    // goes as "", true goes as "true", and `color` stays out because it is not listed.
    expect(sent('update')).toEqual([
      '{"code":"B2","data":{"name":" Max ","species":"lion","sex":"M","weight":"12.5","dob":"","zz_custom":"","neutered":"true"},"token":"owner-token"}',
    ]);
    expect(snacks()).toEqual([{ message: '✅ اتحدّثت بياناتك عند الدكتور', error: false }]);
    expect(home.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('owner.edit.sheet')).toBeNull();
  });

  // A plain JavaScript object lists integer-like keys first, so "7" would jump ahead of "name".
  // The order survives only while the values stay in a Map or another ordered form all the way
  // from the reply to the request body.
  test('a field key "7" after "name" keeps its place: in the sheet, the body and the request title', async () => {
    fake.on('pt', 'update', { ok: true, mode: 'approval' });
    // The profile lists its keys in the reverse order, which shows that the sheet takes its order
    // from `fields`.
    renderHome(
      json(`{
        "fields": ["name", "7", "dob"],
        "profile": {"dob": "c", "7": "b", "name": "a"},
        "changes": [{"data": {"name": "a", "7": "b", "dob": "c"}, "status": "pending"}]
      }`),
    );
    expect(screen.getByTestId('owner.profile.change')).toHaveTextContent(/الاسم، 7، تاريخ الميلاد/);
    await press('owner.profile.edit');
    // The pattern stops at a dot or a dash, so it matches the fields themselves and skips the
    // parts inside them whose testIDs carry a further suffix.
    expect(
      screen
        .getAllByTestId(/^owner\.edit\.field\.[^.-]+$/)
        .map((f) => f.props.testID.replace('owner.edit.field.', '')),
    ).toEqual(['name', '7', 'dob']);
    // Setting a key that a Map already holds keeps its position, so the edited "7" still goes
    // between "name" and "dob".
    fireEvent.changeText(screen.getByTestId('owner.edit.field.7'), 'ب');
    await press('owner.edit.send');
    expect(sent('update')).toEqual([
      '{"data":{"name":"a","7":"ب","dob":"c"},"token":"owner-token"}',
    ]);
  });

  // The offered keys are read from the vocabulary, so an option added there is covered here
  // without a change.
  test.each([
    ['species', 'lion', [...species.keys()]],
    ['sex', 'M', [...sexes.keys()]],
  ])(
    'a stored %s "%s" that the drop-down does not offer shows nothing chosen, and goes back as it was',
    async (key, stored, offered) => {
      fake.on('pt', 'update', { ok: true, mode: 'direct' });
      renderHome(reply, 'B2');
      await press('owner.profile.edit');
      const id = `owner.edit.field.${key}`;
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(
        `${labelOf(key)}: ${nothingChosen}`,
      );
      // The field drawn inside the drop-down is hidden from assistive technology, and the query
      // finds it only when hidden elements are included.
      expect(screen.getByTestId(`${id}.field`, { includeHiddenElements: true }).props.value).toBe(
        '',
      );
      // Opened and left without a choice: no item is marked as the chosen one.
      await act(() => new Promise((r) => setTimeout(r, 40)));
      await press(id);
      // Looking up each offered key also proves that the open menu draws them all, since a missing
      // item would throw. The filter then keeps the keys marked as chosen, and there must be none.
      expect(
        offered.filter((k) => screen.getByTestId(`${id}.${k}`).props.accessibilityState?.selected),
      ).toEqual([]);
      // With the menu open, back closes the menu and leaves the sheet, which the send below still
      // needs. `void` keeps the helper's return value away from `act`.
      act(() => void pressBack());
      // Leaves time for the menu's closing animation, after which its items are gone from the
      // tree.
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect(screen.queryByTestId(`${id}.${offered[0]}`)).toBeNull();
      await press('owner.edit.send');
      // The stored value goes back even though the drop-down showed it as empty; otherwise saving
      // another field would wipe it.
      expect(fake.bodies('pt', 'update')[0].data).toMatchObject({ [key]: stored });
    },
  );

  test('a choice in a drop-down replaces the stored value', async () => {
    fake.on('pt', 'update', { ok: true, mode: 'direct' });
    renderHome(reply, 'B2');
    await press('owner.profile.edit');
    await choose('owner.edit.field.species', 'cat');
    await choose('owner.edit.field.sex', 'f');
    await press('owner.edit.send');
    // Both stored values were ones the menus do not offer, "lion" and "M", and each is replaced by
    // the key of the chosen item, not its label.
    expect(fake.bodies('pt', 'update')[0].data).toMatchObject({ species: 'cat', sex: 'f' });
  });

  test('a locked animal asks the doctor; without a current code only "data" goes', async () => {
    fake.on('pt', 'update', { ok: true, mode: 'approval' });
    // This reply has no "current" and holds the profile at its top level, so there is no code to
    // send.
    renderHome(json('{"locked": true, "fields": ["name"], "profile": {"name": "Rex"}}'));
    await press('owner.profile.edit');
    expect(screen.getByText('طلب تعديل — هيوصل للدكتور يوافق عليه')).toBeTruthy();
    expect(screen.getByTestId('owner.edit.send-text')).toHaveTextContent('ابعت الطلب للدكتور');
    await press('owner.edit.send');
    expect(sent('update')).toEqual(['{"data":{"name":"Rex"},"token":"owner-token"}']);
    // The sheet's wording came from `locked` in the home's reply, while this message follows
    // `mode` in the answer to the update.
    expect(snacks()[0].message).toBe('📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا');
  });

  // Only a boolean true in `nothing` means no change: the string 'true' is passed over and `mode`
  // decides. Without a `mode` the edit counts as applied directly.
  test.each([
    [{ ok: true, nothing: true, mode: 'approval' }, 'مفيش تغيير'],
    [{ ok: true, nothing: 'true', mode: 'approval' }, '📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا'],
    [{ ok: true }, '✅ اتحدّثت بياناتك عند الدكتور'],
  ])('the reply %j reads %s', async (answer, message) => {
    fake.on('pt', 'update', answer);
    // With no `fields` the sheet has no controls, yet it can still be sent, with an empty "data".
    renderHome(json('{"profile": {}}'));
    await press('owner.profile.edit');
    await press('owner.edit.send');
    expect(sent('update')).toEqual(['{"data":{},"token":"owner-token"}']);
    expect(snacks()).toEqual([{ message, error: false }]);
  });

  test('dismissing the sheet sends nothing and shows nothing', async () => {
    const home = renderHome(reply, 'B2');
    await press('owner.profile.edit');
    // Pressing the backdrop closes the sheet without values, which the flow takes as a cancel and
    // not as an empty form.
    await press('owner.edit.sheet.backdrop');
    expect(screen.queryByTestId('owner.edit.sheet')).toBeNull();
    expect(fake.calls).toHaveLength(0);
    expect(snacks()).toEqual([]);
    expect(home.load).not.toHaveBeenCalled();
  });

  test.each([
    [120, false],
    [30, true],
  ])(
    'pulling the handle down by %i closes the sheet unless short (open: %s); nothing goes',
    async (dy, open) => {
      const home = renderHome(reply, 'B2');
      await press('owner.profile.edit');
      pull(screen.getByTestId('owner.edit.sheet.handle'), dy);
      await settle();
      // The row's second value says whether the sheet is still there: a pull of 120 closes it,
      // while one of 30 leaves it open.
      expect(screen.queryByTestId('owner.edit.sheet') !== null).toBe(open);
      expect(fake.calls).toHaveLength(0);
      expect(snacks()).toEqual([]);
      expect(home.load).not.toHaveBeenCalled();
    },
  );

  test('a failure shows its text as an error and does not reload', async () => {
    fake.on('pt', 'update', { offline: true });
    const home = renderHome(reply, 'B2');
    await press('owner.profile.edit');
    await press('owner.edit.send');
    // The same snack list as for a success, told apart by `error`. The home is not reloaded, as
    // nothing changed at the clinic.
    expect(snacks()).toEqual([{ message: offline, error: true }]);
    expect(home.load).not.toHaveBeenCalled();
  });

  test('a flow started after a reload reads the newer reply', async () => {
    fake.on('pt', 'update', { ok: true });
    const home = renderHome(reply, 'B2');
    // The newer reply replaces the first before the flow starts, so the sheet must offer only
    // `color`. It names no current animal, yet the code B2 still goes with the request.
    home.show(json('{"fields": ["color"], "profile": {"color": "white"}}'));
    await press('owner.profile.edit');
    await press('owner.edit.send');
    expect(sent('update')).toEqual([
      '{"code":"B2","data":{"color":"white"},"token":"owner-token"}',
    ]);
  });
});

describe('_add', () => {
  test('sends trimmed values in the form order, empty ones and untouched drop-downs left out', async () => {
    fake.on('pt', 'add', { ok: true, mode: 'approval' });
    const home = renderHome(json('{"current": "B2", "profile": {}}'), 'B2');
    await press('owner.profile.add');
    expect(screen.getByText('➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة')).toBeTruthy();
    // The label may be drawn more than once within one field, so this asks for at least one match
    // instead of exactly one.
    expect(screen.getAllByText('اسم الحيوان').length).toBeGreaterThan(0);
    // The fields are filled out of order, weight first, to show that the body follows the form's
    // order and not the order of typing.
    fireEvent.changeText(screen.getByTestId('owner.add.field.weight'), ' 4.5 ');
    // Three spaces trim to nothing, so `breed` is left out just like a field that was never
    // touched.
    fireEvent.changeText(screen.getByTestId('owner.add.field.breed'), '   ');
    fireEvent.changeText(screen.getByTestId('owner.add.field.name'), '  Bella ');
    fireEvent.changeText(screen.getByTestId('owner.add.field.allergies'), 'بنسلين');
    await choose('owner.add.field.species', 'cat');
    await press('owner.add.send');
    // No "code" here although B2 is the current animal: the request is for a new one.
    expect(sent('add')).toEqual([
      '{"data":{"name":"Bella","species":"cat","weight":"4.5","allergies":"بنسلين"},"token":"owner-token"}',
    ]);
    expect(snacks()).toEqual([{ message: '📨 الطلب اتبعت للدكتور يوافق عليه', error: false }]);
    expect(home.load).toHaveBeenCalledTimes(1);
  });

  test('the sheet offers exactly the short form, in its order', async () => {
    renderHome(json('{}'));
    await press('owner.profile.add');
    const sheet = screen.getByTestId('owner.add.sheet');
    // The pattern ends after one word of letters and underscores, so a drop-down's inner field and
    // menu items, which have longer testIDs, are not counted as controls.
    const controls = within(sheet).getAllByTestId(/^owner\.add\.field\.[a-z_]+$/);
    expect(controls.map((c) => c.props.testID.slice('owner.add.field.'.length))).toEqual([
      'name',
      'species',
      'breed',
      'sex',
      'dob',
      'weight',
      'color',
      'allergies',
    ]);
    // Each field's label as drawn on it; a drop-down's drawn field, which carries its label,
    // is hidden from assistive technology (the drop-down itself is named by it).
    const labels = within(sheet).getAllByTestId(/-label-inactive$/, {
      includeHiddenElements: true,
    });
    // The pattern matches any text that is not empty, which finds the label's text without knowing
    // it beforehand.
    const text = (l: (typeof labels)[number]) =>
      within(l).getByText(/./, { includeHiddenElements: true }).props.children;
    expect(labels.map(text)).toEqual([
      'اسم الحيوان',
      'نوع الحيوان',
      'السلالة',
      'النوع',
      'تاريخ الميلاد',
      'الوزن (كجم)',
      'اللون',
      'الحساسية',
    ]);
  });

  test('a chosen sex goes as its key; a reply without "mode" went straight to the clinic', async () => {
    fake.on('pt', 'add', { ok: true });
    renderHome(json('{}'));
    await press('owner.profile.add');
    fireEvent.changeText(screen.getByTestId('owner.add.field.name'), 'Bella');
    await choose('owner.add.field.sex', 'f');
    await press('owner.add.send');
    // The body carries the key `f`, not the Arabic label that the menu shows.
    expect(sent('add')).toEqual(['{"data":{"name":"Bella","sex":"f"},"token":"owner-token"}']);
    expect(snacks()[0].message).toBe('✅ اتبعت للعيادة — هيظهر هنا بعد ما برنامج العيادة يحدّث');
  });

  test.each(['', '   '])(
    'a name of %j is refused after the sheet closes; nothing goes',
    async (name) => {
      const home = renderHome(json('{}'));
      await press('owner.profile.add');
      fireEvent.changeText(screen.getByTestId('owner.add.field.name'), name);
      // Another field is filled so that the form is not empty as a whole: the missing name alone
      // causes the refusal.
      fireEvent.changeText(screen.getByTestId('owner.add.field.color'), 'white');
      await press('owner.add.send');
      // The send button closes the sheet with whatever it holds; the name is checked only
      // afterwards, so what was typed is gone when the message appears.
      expect(screen.queryByTestId('owner.add.sheet')).toBeNull();
      expect(snacks()).toEqual([{ message: 'اكتب الاسم', error: true }]);
      expect(fake.calls).toHaveLength(0);
      expect(home.load).not.toHaveBeenCalled();
    },
  );

  test('dismissing the sheet sends nothing and shows nothing', async () => {
    renderHome(json('{}'));
    await press('owner.profile.add');
    // Something is typed first, so the test shows that a dismissed form is discarded and not
    // merely that an empty one is ignored.
    fireEvent.changeText(screen.getByTestId('owner.add.field.name'), 'Bella');
    await press('owner.add.sheet.backdrop');
    expect(fake.calls).toHaveLength(0);
    expect(snacks()).toEqual([]);
  });

  test('the back key closes an open drop-down first and keeps what was typed; a second one closes the sheet', async () => {
    fake.on('pt', 'add', { ok: true, mode: 'approval' });
    renderHome(json('{}'));
    await press('owner.profile.add');
    fireEvent.changeText(screen.getByTestId('owner.add.field.name'), 'Bella');
    await act(() => new Promise((r) => setTimeout(r, 40)));
    await press('owner.add.field.species');
    // Makes sure the menu is really open; otherwise the first back key would close the sheet and
    // the test would check the wrong step.
    expect(screen.getByTestId('owner.add.field.species.cat')).toBeOnTheScreen();
    const backKey = () => act(() => void pressBack());
    backKey();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('owner.add.field.species.cat')).toBeNull();
    // The typed name shows that the sheet stayed mounted while the menu closed above it.
    expect(screen.getByTestId('owner.add.field.name').props.value).toBe('Bella');
    backKey();
    await settle();
    expect(screen.queryByTestId('owner.add.sheet')).toBeNull();
    expect(fake.calls).toHaveLength(0);
  });

  test('a failure shows the service text as an error and does not reload', async () => {
    fake.on('pt', 'add', { ok: false, error: errorCode.tooMany });
    const home = renderHome(json('{}'));
    await press('owner.profile.add');
    fireEvent.changeText(screen.getByTestId('owner.add.field.name'), 'Bella');
    await press('owner.add.send');
    // The reply carries an error code, and the person sees the Arabic text that belongs to it.
    expect(snacks()).toEqual([{ message: 'طلبات كتير النهارده — جرّب بكرة', error: true }]);
    expect(home.load).not.toHaveBeenCalled();
  });
});

describe('_devCode', () => {
  test('shows the code and its minutes, and reloads only once the dialog has closed', async () => {
    fake.on('pt', 'devcode', { ok: true, code: 'AB12CD', minutes: 10 });
    const home = renderHome(json('{}'));
    await press('owner.devices.share');
    // Asking for a code sends the token alone, with neither an animal's code nor "data".
    expect(sent('devcode')).toEqual(['{"token":"owner-token"}']);
    expect(screen.getByText('📱 افتح الحساب على موبايل تاني')).toBeTruthy();
    const code = screen.getByTestId('owner.share.code');
    expect(code).toHaveTextContent('AB12CD');
    expect(code.props.selectable).toBe(true);
    expect(screen.getByTestId('owner.share.how')).toHaveTextContent(
      'على الموبايل التاني: نزّل التطبيق ← «أنا صاحب حيوان» ← اكتب الكود ده واسمك. صالح 10 دقيقة لمرة واحدة.',
    );
    // The flow is still waiting on the open dialog here, so a reload at this point would mean it
    // did not wait for the close.
    expect(home.load).not.toHaveBeenCalled();
    await press('owner.share.ok');
    expect(screen.queryByTestId('owner.share.code')).toBeNull();
    expect(home.load).toHaveBeenCalledTimes(1);
  });

  // `minutes` counts only when it is usable as a number: missing or true, it falls back to 30.
  test.each<JsonObject>([
    { ok: true, code: 'ZZ99' },
    { ok: true, code: 'ZZ99', minutes: true },
  ])(
    'without usable "minutes" (%j) the code is good for 30; a dialog closed from outside still reloads',
    async (answer) => {
      fake.on('pt', 'devcode', answer);
      const home = renderHome(json('{}'));
      await press('owner.devices.share');
      expect(screen.getByTestId('owner.share.how')).toHaveTextContent(/صالح 30 دقيقة/);
      // A dialog's backdrop is named with a dash, unlike a sheet's, which ends in `.backdrop`.
      // This way out gives no 'ok', and the reload must follow all the same.
      await press('owner.share-backdrop');
      expect(screen.queryByTestId('owner.share.code')).toBeNull();
      expect(home.load).toHaveBeenCalledTimes(1);
    },
  );

  // The last two answers say ok but bring no code, or one that is not text. They are reported as
  // an incomplete reply, because a dialog without a code would be of no use.
  test.each([
    [{ offline: true } as const, offline],
    [
      { ok: false, error: errorCode.maxDevices },
      'وصلت للحد الأقصى من الموبايلات للحساب ده — شيل موبايل قديم الأول',
    ],
    [{ ok: true, minutes: 30 }, 'رد العيادة ناقص — جرّب تاني كمان شوية'],
    [{ ok: true, code: true }, 'رد العيادة ناقص — جرّب تاني كمان شوية'],
  ])('%j opens no dialog, shows %s as an error and does not reload', async (answer, message) => {
    fake.on('pt', 'devcode', answer);
    const home = renderHome(json('{}'));
    await press('owner.devices.share');
    expect(screen.queryByTestId('owner.share.code')).toBeNull();
    expect(snacks()).toEqual([{ message, error: true }]);
    expect(home.load).not.toHaveBeenCalled();
  });
});

describe('_removeDevice', () => {
  // The first phone is marked as the person's own and gets no remove button, so the single button
  // on screen belongs to `other`.
  const reply = (other: string) =>
    json(`{"devices": [{"did": 1, "name": "Pixel", "mine": true}, ${other}]}`);

  // The id must go back exactly as it came. Read as an ordinary number, the 21-digit one would
  // lose digits and 2.50 would become 2.5; an object id keeps its key order and its 1.0. For the
  // name, a missing, null or non-text value falls back to a general word, while an empty string is
  // shown as it is.
  test.each([
    [
      '{"did": 123456789012345678901, "name": "Nokia"}',
      '«Nokia»',
      '{"did":123456789012345678901,"token":"owner-token"}',
    ],
    ['{"did": "d-7"}', '«موبايل»', '{"did":"d-7","token":"owner-token"}'],
    ['{"did": 2.50, "name": ["x"]}', '«موبايل»', '{"did":2.50,"token":"owner-token"}'],
    ['{"did": 3, "name": ""}', '«»', '{"did":3,"token":"owner-token"}'],
    ['{"did": 4, "name": null}', '«موبايل»', '{"did":4,"token":"owner-token"}'],
    [
      '{"did": {"10": "ب", "name": "a", "2": [1.0, {"9": 0}]}, "name": "Nokia"}',
      '«Nokia»',
      '{"did":{"10":"ب","name":"a","2":[1.0,{"9":0}]},"token":"owner-token"}',
    ],
  ])('confirmed, %s is sent back with its own type', async (device, name, body) => {
    fake.on('pt', 'device.remove', { ok: true });
    const home = renderHome(reply(device));
    await press('owner.device.remove');
    expect(screen.getByText('تشيل الموبايل ده؟')).toBeTruthy();
    expect(screen.getByTestId('owner.remove.question')).toHaveTextContent(
      `${name} مش هيقدر يفتح الحساب تاني إلا بكود جديد.`,
    );
    // Opening the question sends nothing; the request waits for the confirm button.
    expect(fake.calls).toHaveLength(0);
    await press('owner.remove.confirm');
    expect(sent('device.remove')).toEqual([body]);
    expect(snacks()).toEqual([{ message: '✅ الموبايل اتشال', error: false }]);
    expect(home.load).toHaveBeenCalledTimes(1);
  });

  test.each(['owner.remove.cancel', 'owner.remove-backdrop'])(
    'closing through %s sends nothing and shows nothing',
    async (way) => {
      const home = renderHome(reply('{"did": 2}'));
      await press('owner.device.remove');
      await press(way);
      // The question is gone whichever way it was closed, and neither way counts as consent.
      expect(screen.queryByTestId('owner.remove.question')).toBeNull();
      expect(fake.calls).toHaveLength(0);
      expect(snacks()).toEqual([]);
      expect(home.load).not.toHaveBeenCalled();
    },
  );

  test('a failure shows its text as an error and does not reload', async () => {
    fake.on('pt', 'device.remove', { ok: false, error: errorCode.notFound });
    const home = renderHome(reply('{"did": 2}'));
    await press('owner.device.remove');
    await press('owner.remove.confirm');
    // The phone may already be gone at the clinic, so the text asks the person to refresh; the
    // flow does not reload by itself.
    expect(snacks()).toEqual([
      { message: 'الحاجة دي مش موجودة عند العيادة — حدّث الصفحة وجرّب تاني', error: true },
    ]);
    expect(home.load).not.toHaveBeenCalled();
  });
});

describe('when the owner home closes while a flow runs', () => {
  test.each([
    ['update', 'owner.profile.edit', 'owner.edit.send'],
    ['device.remove', 'owner.device.remove', 'owner.remove.confirm'],
  ])('the "%s" reply is dropped: no message, no reload', async (action, start, send) => {
    // A held reply stays pending until the test resolves it, which leaves room to close the home
    // between the request and its answer.
    const held = fake.hold('pt', action);
    // One reply serves both rows: it has a profile to edit and a phone to remove.
    const home = renderHome(json('{"fields": ["name"], "profile": {}, "devices": [{"did": 2}]}'));
    await press(start);
    await press(send);
    home.close();
    // The async callback makes `act` wait for the promise work that follows the reply, so a
    // message or reload set off by it would show up in the checks below.
    await act(async () => held.resolve({ ok: true }));
    await settle();
    // The request did go out, once, so the silence below comes from dropping the reply.
    expect(fake.bodies('pt', action)).toHaveLength(1);
    expect(snacks()).toEqual([]);
    expect(home.load).not.toHaveBeenCalled();
  });

  test('a late failure is dropped too, and an open sheet closes with its screen', async () => {
    const held = fake.hold('pt', 'devcode');
    // Held so that the share flow is still waiting for its code when the add sheet opens and the
    // home closes.
    const home = renderHome(json('{}'));
    // The share code is asked for first: under an open sheet the screen takes no presses.
    await press('owner.devices.share');
    await press('owner.profile.add');
    expect(screen.getByTestId('owner.add.sheet')).toBeTruthy();
    home.close();
    await settle();
    expect(screen.queryByTestId('owner.add.sheet')).toBeNull();
    // By now the screen is gone, and the failure must end quietly, without an error message.
    await act(async () => held.reject());
    await settle();
    expect(screen.queryByTestId('owner.share.code')).toBeNull();
    // The share request is the only one: a sheet closed along with its screen counts as dismissed
    // and sends no add request.
    expect(fake.calls.map((c) => c.action)).toEqual(['devcode']);
    expect(snacks()).toEqual([]);
    expect(home.load).not.toHaveBeenCalled();
  });
});
