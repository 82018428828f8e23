/*
 * Renders the consult page against a recording fake client and in-memory preferences, then works
 * it as a patient would: choosing a city and a doctor, filling the form and pressing send.
 * Directory and question replies start as raw JSON and pass through the real reply readers, so a
 * malformed value meets the same decoding as in the app. Each test passes its replies to `fakeApi`
 * before `setUp` renders the page, then asserts on visible text, accessible state and the recorded
 * calls. Nothing is shared between tests but constant fixtures, since each builds its own client,
 * storage and user.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences } from '../../platform/preferences';
import type { ApiService } from '../../services/apiService';
import { readDirectoryReply, readQuestionReply } from '../../services/replyReaders';
import { StorageService } from '../../services/storageService';
import { renderPage } from '../../test/renderPage';
import { AppColors } from '../../theme/appColors';
import { ConsultScreen } from './consultScreen';
import { deferred } from '../../test/deferred';

/** Doctors and replies as the backend sends them; the fake client reads them as the real one does. */
type Json = Record<string, unknown>;
/**
 * The entries are `unknown` so that a fixture may leave members out or give them the wrong type;
 * `readDirectoryReply` has to cope with them.
 */
type Directory = { cities: unknown[]; doctors: unknown[] };

const rao: Json = {
  id: 11,
  full_name: 'Dr. Ananya Rao',
  qualification: 'MS Ophthalmology',
  clinic_name: 'Clear Sight Eye Clinic',
  city: 'Bengaluru',
  mobile: '+91 98450 11223',
  email: 'ananya@clearsight.example',
};
/**
 * Has neither `clinic_name` nor `mobile`: the card must drop the clinic from its details line but
 * show "—" on the phone chip.
 */
const iyer: Json = {
  id: 12,
  full_name: 'Dr. Vikram Iyer',
  qualification: 'DNB',
  city: 'Bengaluru',
  email: 'v@iyer.example',
};
/**
 * Differs from the next doctor's city only in the case of one letter, so a case-insensitive match
 * would list both under either city.
 */
const lowerCase: Json = { id: 13, full_name: 'Dr. Lower Case', qualification: 'MD', city: 'pune' };
/**
 * An empty `mobile` beside a null `email`: `chipText` replaces only null or undefined, so the
 * first stays empty and the second becomes "—".
 */
const capital: Json = {
  id: 14,
  full_name: 'Dr. Capital',
  qualification: 'DO',
  city: 'Pune',
  mobile: '',
  email: null,
};
/**
 * Without a city this doctor compares as the empty string, which equals no listed city, so no
 * option list may contain the name.
 */
const cityless: Json = { id: 15, full_name: 'Dr. Nowhere', qualification: 'MS' };
const textId: Json = { id: '7', full_name: 'Dr. Text Id', qualification: 'MS', city: 'Chennai' };

const directory: Directory = {
  cities: ['Bengaluru', 'Chennai', 'Pune', 'pune', 'Agra'],
  doctors: [rao, iyer, lowerCase, capital, cityless, textId],
};

/** The two calls this page makes, recorded; each answers with whatever the test hands it. */
function fakeApi(
  directoryReply: () => Promise<Directory> = () => Promise.resolve(directory),
  queryReply: () => Promise<Json> = () => Promise.resolve({ success: true }),
) {
  // The reply factory runs when the page calls, not when the fake is built, so a rejected promise
  // comes into being only once there is a caller to handle it.
  const getDoctorsList = vi.fn(() =>
    directoryReply().then((listed) => readDirectoryReply({ success: true, ...listed })),
  );
  // Typed as the real method so that the recorded arguments can be read by name, as in
  // `mock.calls[0]?.[0].doctorId`. A rejected reply skips `readQuestionReply` and reaches the page
  // as a failed call.
  const submitPatientQuery = vi.fn<ApiService['submitPatientQuery']>(() =>
    queryReply().then(readQuestionReply),
  );
  // Only the members this page calls; the rest of ApiService is never touched here.
  const api = { getDoctorsList, submitPatientQuery } as unknown as ApiService;
  return { api, getDoctorsList, submitPatientQuery };
}

/**
 * Holds no city, so the City field starts empty and a test that expects a question to go out must
 * fill it or choose a city first.
 */
const registered = {
  oc_full_name: 'Asha Rao',
  oc_email: 'asha@example.com',
  oc_mobile: '+91 98450 11223',
};

async function setUp(api: ApiService, stored: Record<string, unknown> = registered) {
  const storage = await StorageService.init(new MemoryPreferences(stored));
  const user = userEvent.setup();
  const view = renderPage(<ConsultScreen api={api} storage={storage} />);
  // Lets promises that are already resolved, such as the default directory reply, settle and
  // re-render before the first assertion. A deferred reply stays pending through this, which keeps
  // the spinner on screen.
  await act(async () => {});
  return { storage, user, view };
}

const field = (label: string) => screen.getByLabelText(label);
const cityPicker = () => screen.getByRole('combobox', { name: /^1 · Select your city/ });
const doctorPicker = () => screen.getByRole('combobox', { name: /^2 · Choose a doctor/ });
/**
 * Matches both labels, so the same lookup finds the button before, during and after a send.
 */
const sendButton = () => screen.getByRole('button', { name: /Send Question to Doctor|Sending…/ });
/**
 * Uses `queryByRole`, which gives null instead of throwing, because some tests assert that no card
 * is shown.
 */
const doctorCard = () => screen.queryByRole('region', { name: 'Chosen doctor' });

async function choose(
  user: ReturnType<typeof userEvent.setup>,
  picker: HTMLElement,
  option: string,
) {
  await user.click(picker);
  // A string name must match in full and in case, so asking for "Pune" cannot pick "pune". The
  // `find` query waits for the list to open.
  await user.click(await screen.findByRole('option', { name: option }));
}

async function optionsOf(
  user: ReturnType<typeof userEvent.setup>,
  picker: HTMLElement,
): Promise<string[]> {
  await user.click(picker);
  const listbox = await screen.findByRole('listbox');
  const names = within(listbox)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  // Closes the list without choosing, so the selection is unchanged and the next picker can be
  // clicked.
  await user.keyboard('{Escape}');
  return names;
}

/**
 * Sets each given field to its whole new value in one change event, spaces included; fields left
 * out keep what they hold.
 */
function fill(values: Partial<Record<'name' | 'city' | 'email' | 'phone' | 'question', string>>) {
  const labels = {
    name: 'Your Name',
    city: 'City',
    email: 'Email ID',
    phone: 'Phone Number',
    question: 'Your Question / Eye Problem',
  };
  for (const [key, value] of Object.entries(values)) {
    fireEvent.change(field(labels[key as keyof typeof labels]), { target: { value } });
  }
}

/** The snack-bar holding the text, and its background as CSS. */
function snack(text: string) {
  const alert = screen.getByText(text).closest('[role="alert"]');
  if (!(alert instanceof HTMLElement)) throw new Error(`no snack-bar holds "${text}"`);
  // Spaces are stripped here and in `css`, so the two colours compare equal however the DOM spaces
  // its commas.
  return getComputedStyle(alert).backgroundColor.replace(/\s/g, '');
}

/**
 * Drops the top (alpha) byte and reads the other three as red, green and blue: 0xFF336699 gives
 * rgb(51, 102, 153). Passing it through a real element yields the same notation as a computed
 * style.
 */
const css = (argb: number) => {
  const probe = document.createElement('div');
  probe.style.backgroundColor = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  return probe.style.backgroundColor.replace(/\s/g, '');
};

describe('ConsultScreen', () => {
  it('prefills the stored details, offers the right keyboards, and loads the directory once behind a spinner', async () => {
    // Held open so that the spinner and the prefilled fields can be checked while the directory is
    // still loading.
    const load = deferred<Directory>();
    const { api, getDoctorsList } = fakeApi(() => load.promise);
    await setUp(api);

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(field('Your Name')).toHaveValue('Asha Rao');
    expect(field('Email ID')).toHaveValue('asha@example.com');
    expect(field('Phone Number')).toHaveValue('+91 98450 11223');
    expect(field('City')).toHaveValue('');
    expect(field('Your Question / Eye Problem')).toHaveValue('');
    expect(field('Phone Number')).toHaveAttribute('inputmode', 'tel');
    expect(field('Email ID')).toHaveAttribute('inputmode', 'email');
    expect(
      ['Your Name', 'Email ID', 'Phone Number'].map((label) =>
        field(label).getAttribute('autocomplete'),
      ),
    ).toEqual(['name', 'email', 'tel']);

    await act(async () => load.resolve(directory));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(cityPicker()).toHaveTextContent('Select a city');
    expect(doctorPicker()).toHaveTextContent('Select a city first');
    expect(doctorPicker()).toHaveAttribute('aria-disabled', 'true');
    expect(getDoctorsList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty directory', () => Promise.resolve({ cities: [], doctors: [] })],
    ['a failed load', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'after %s: nothing to pick, and a question still goes out with doctor id 0',
    async (_case, directoryReply) => {
      const { api, submitPatientQuery } = fakeApi(directoryReply);
      const { user } = await setUp(api);
      expect(cityPicker()).toHaveTextContent('No doctors listed yet');
      expect(cityPicker()).toHaveAttribute('aria-disabled', 'true');
      expect(doctorPicker()).toHaveTextContent('Select a city first');
      // A failed directory load is silent: the page looks just as it does with an empty directory.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();

      fill({ city: 'Pune', question: 'Itchy eyes' });
      await user.click(sendButton());
      // Comparing the whole call list proves both the arguments and that there was exactly one
      // call. Name, e-mail and phone come from the stored details; the id is 0 because no doctor
      // is chosen.
      expect(submitPatientQuery.mock.calls).toEqual([
        [
          {
            city: 'Pune',
            doctorId: 0,
            email: 'asha@example.com',
            message: 'Itchy eyes',
            patientName: 'Asha Rao',
            phone: '+91 98450 11223',
          },
        ],
      ]);
    },
  );

  it('offers the doctors of a city by exact name, and none for a city without doctors', async () => {
    const { api } = fakeApi();
    const { user } = await setUp(api);
    expect(await optionsOf(user, cityPicker())).toEqual([
      'Bengaluru',
      'Chennai',
      'Pune',
      'pune',
      'Agra',
    ]);

    const cases: [string, string[]][] = [
      ['Pune', ['Dr. Capital (DO)']],
      ['pune', ['Dr. Lower Case (MD)']],
      ['Bengaluru', ['Dr. Ananya Rao (MS Ophthalmology)', 'Dr. Vikram Iyer (DNB)']],
    ];
    // Each pass starts with the previous city still chosen, so the "Select a doctor" prompt is
    // also checked after a switch.
    for (const [city, doctors] of cases) {
      await choose(user, cityPicker(), city);
      expect(doctorPicker()).toHaveTextContent('Select a doctor');
      expect(await optionsOf(user, doctorPicker())).toEqual(doctors);
    }

    // Agra is in the city list but no doctor has it, so the doctor picker has nothing to offer and
    // stays disabled.
    await choose(user, cityPicker(), 'Agra');
    expect(doctorPicker()).toHaveAttribute('aria-disabled', 'true');
  });

  it('choosing a city replaces the City text and clears the chosen doctor', async () => {
    const { api } = fakeApi();
    const { user } = await setUp(api);
    fill({ city: 'Somewhere typed' });
    await choose(user, cityPicker(), 'Bengaluru');
    expect(field('City')).toHaveValue('Bengaluru');

    await choose(user, doctorPicker(), 'Dr. Ananya Rao (MS Ophthalmology)');
    expect(doctorCard()).toHaveTextContent('Dr. Ananya Rao');
    // Typing in City is independent of the picker; the edit is there to show that the next choice
    // overwrites it.
    fill({ city: 'Bengaluru South' });

    await choose(user, cityPicker(), 'Pune');
    expect(field('City')).toHaveValue('Pune');
    expect(doctorCard()).not.toBeInTheDocument();
    expect(doctorPicker()).toHaveTextContent('Select a doctor');

    // Choosing the city already shown refills the field too.
    fill({ city: 'Pune East' });
    // The picker holds "Pune" before and after this, so a handler that ran only on a changed value
    // would leave "Pune East" in the field.
    await choose(user, cityPicker(), 'Pune');
    expect(field('City')).toHaveValue('Pune');
  });

  it.each([
    [
      'every member',
      'Bengaluru',
      'Dr. Ananya Rao (MS Ophthalmology)',
      'Dr. Ananya Rao',
      'MS Ophthalmology · Clear Sight Eye Clinic · Bengaluru',
      ['📱 +91 98450 11223', '✉️ ananya@clearsight.example'],
    ],
    [
      'no mobile, no clinic',
      'Bengaluru',
      'Dr. Vikram Iyer (DNB)',
      'Dr. Vikram Iyer',
      'DNB · Bengaluru',
      ['📱 —', '✉️ v@iyer.example'],
    ],
    [
      'an empty mobile and a null e-mail',
      'Pune',
      'Dr. Capital (DO)',
      'Dr. Capital',
      'DO · Pune',
      ['📱 ', '✉️ —'],
    ],
  ])('the doctor card with %s', async (_case, city, line, name, details, chips) => {
    const { api } = fakeApi();
    const { user } = await setUp(api);
    await choose(user, cityPicker(), city);
    await choose(user, doctorPicker(), line);
    expect(doctorPicker()).toHaveTextContent(line);

    const card = doctorCard()!;
    expect(within(card).getByText(name)).toBeInTheDocument();
    expect(within(card).getByText(details)).toBeInTheDocument();
    // Keeps only spans that start with a contact mark and a space. An empty number still passes as
    // "📱 ", so the list shows a blank chip as well as a dash.
    const chipTexts = [...card.querySelectorAll('span')]
      .map((chip) => chip.textContent)
      .filter((text) => /^(📱|✉️) /.test(text ?? ''));
    expect(chipTexts).toEqual(chips);
    // Contacts are shown, not offered as links or buttons.
    expect(within(card).queryByRole('link')).not.toBeInTheDocument();
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
  });

  it('checks only on a press, and sends a ten-digit phone trimmed with its punctuation', async () => {
    const { api, submitPatientQuery } = fakeApi();
    const { user } = await setUp(api, {});
    await user.click(sendButton());
    // Nothing is stored here, so all five fields are empty and each fails the same check.
    expect(screen.getAllByText('Required')).toHaveLength(5);

    fill({
      name: ' Ravi ',
      city: ' Pune ',
      email: '   ',
      phone: '  +(984) 501-122 ',
      question: ' Blurred vision ',
    });
    // Errors stay as they were until the next press.
    expect(screen.getAllByText('Required')).toHaveLength(5);
    await user.click(sendButton());
    // Only the e-mail is still blank once trimmed. The phone is filled but has nine digits, 984
    // 501 122, one short of the minimum, so it gets its own message instead.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(field('Email ID')).toHaveAccessibleDescription('Required');
    expect(field('Phone Number')).toHaveAccessibleDescription('Enter a valid phone');

    // One more digit makes ten, which passes; the e-mail is no longer blank but lacks an "@".
    fill({ email: 'ravi.example.com', phone: '  +(984) 501-1223 ' });
    await user.click(sendButton());
    expect(field('Email ID')).toHaveAccessibleDescription('Enter a valid email');
    expect(screen.queryByText('Enter a valid phone')).not.toBeInTheDocument();
    // Three presses have failed by now, and a single bad field was enough to hold back the
    // request.
    expect(submitPatientQuery).not.toHaveBeenCalled();

    fill({ email: ' ravi@example.com ' });
    await user.click(sendButton());
    expect(submitPatientQuery.mock.calls).toEqual([
      [
        {
          city: 'Pune',
          doctorId: 0,
          email: 'ravi@example.com',
          message: 'Blurred vision',
          patientName: 'Ravi',
          phone: '+(984) 501-1223',
        },
      ],
    ]);
  });

  // Each row gives the reply, the expected text, its background and whether the question field is
  // emptied. The text "true" is not JSON true, so it counts as a refusal, and without a message of
  // its own it shows "Could not send."
  it.each<[string, () => Promise<Json>, string, number, boolean]>([
    [
      '{"success": true}',
      () => Promise.resolve({ success: true }),
      'Question sent!',
      AppColors.mint,
      true,
    ],
    [
      'success with a message',
      () => Promise.resolve({ success: true, message: 'The doctor will call you.' }),
      'The doctor will call you.',
      AppColors.mint,
      true,
    ],
    [
      'false with a message',
      () => Promise.resolve({ success: false, message: 'Doctor not listed.' }),
      'Doctor not listed.',
      AppColors.pink,
      false,
    ],
    [
      '{"success": false}',
      () => Promise.resolve({ success: false }),
      'Could not send.',
      AppColors.pink,
      false,
    ],
    [
      '{"success": "true"}',
      () => Promise.resolve({ success: 'true' }),
      'Could not send.',
      AppColors.pink,
      false,
    ],
    [
      'the network off',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Connection failed. Please try again.',
      AppColors.pink,
      false,
    ],
  ])('a reply of %s', async (_case, queryReply, message, background, emptied) => {
    // Passing `undefined` selects the default directory, so only the reply to the question varies.
    const { api, submitPatientQuery } = fakeApi(undefined, queryReply);
    const { user } = await setUp(api);
    await choose(user, cityPicker(), 'Bengaluru');
    await choose(user, doctorPicker(), 'Dr. Vikram Iyer (DNB)');
    fill({ question: 'Red eyes' });
    await user.click(sendButton());

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(snack(message)).toBe(css(background));
    expect(submitPatientQuery.mock.calls[0]?.[0].doctorId).toBe(12);
    expect(sendButton()).toHaveTextContent('Send Question to Doctor');
    expect(field('Your Question / Eye Problem')).toHaveValue(emptied ? '' : 'Red eyes');
    // Whatever the outcome, only the question may be cleared; the contact details, the city and
    // the chosen doctor stay for a further question or another try.
    expect(
      [field('Your Name'), field('City'), field('Email ID'), field('Phone Number')].map(
        (input) => (input as HTMLInputElement).value,
      ),
    ).toEqual(['Asha Rao', 'Bengaluru', 'asha@example.com', '+91 98450 11223']);
    expect(doctorCard()).toHaveTextContent('Dr. Vikram Iyer');
  });

  // `doctorIdOf` throws for an unusable id rather than falling back to 0, which would send the
  // question without the chosen doctor. The patient sees the connection text and keeps what was
  // typed.
  it('a doctor whose id is the text "7" is not sent to anyone', async () => {
    const { api, submitPatientQuery } = fakeApi();
    const { user } = await setUp(api);
    await choose(user, cityPicker(), 'Chennai');
    await choose(user, doctorPicker(), 'Dr. Text Id (MS)');
    fill({ question: 'Red eyes' });
    await user.click(sendButton());

    expect(await screen.findByText('Connection failed. Please try again.')).toBeInTheDocument();
    expect(snack('Connection failed. Please try again.')).toBe(css(AppColors.pink));
    expect(submitPatientQuery).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('Send Question to Doctor');
    expect(field('Your Question / Eye Problem')).toHaveValue('Red eyes');
  });

  // One send at a time and no late message: guardedSends.test.tsx, for every page that sends.
  it('keeps the form editable while the question is on its way', async () => {
    const reply = deferred<Json>();
    const { api, submitPatientQuery } = fakeApi(undefined, () => reply.promise);
    await setUp(api);
    fill({ city: 'Pune', question: 'Dry eyes' });
    // A plain synchronous click, so the very next line sees the button while the reply is still
    // pending.
    fireEvent.click(sendButton());
    expect(sendButton()).toHaveTextContent('Sending…');
    fill({ question: 'Dry eyes, worse at night' });
    expect(field('Your Question / Eye Problem')).toHaveValue('Dry eyes, worse at night');
    await act(async () => reply.resolve({ success: true }));
    expect(sendButton()).toHaveTextContent('Send Question to Doctor');
    // The request carries the text as it stood at the press; the edit made while waiting does not
    // reach it.
    expect(submitPatientQuery.mock.calls[0]?.[0].message).toBe('Dry eyes');
  });
});
