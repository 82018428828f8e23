/*
 * Checks the two pure functions behind the registration form. Each table row changes a few fields
 * of one complete form and names the field errors and terms flag it expects, and the expected
 * overall result is worked out from those two. A separate test covers the trimmed values, so
 * judging the form and preparing its values are tested apart.
 */
import {
  checkRegistration,
  registrationDetails,
  type RegistrationForm,
} from './registrationChecks';

const valid: RegistrationForm = {
  fullName: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.com',
  accepted: true,
};

describe('checkRegistration', () => {
  // The mobile rows turn on length after trimming: the number with an inner blank trims to 11
  // characters and passes the minimum of 10, while the padded nine fall from 15 to 9 and fail.
  it.each<
    [
      string,
      Partial<RegistrationForm>,
      { fullName?: string; mobile?: string; email?: string },
      boolean,
    ]
  >([
    [
      'all empty, box unticked',
      { fullName: '', mobile: '', email: '', accepted: false },
      { fullName: 'Required', mobile: 'Enter valid mobile', email: 'Enter valid email' },
      true,
    ],
    ['valid fields, box unticked', { accepted: false }, {}, true],
    [
      'name of blanks only, box ticked',
      { fullName: ' \t\n\u00a0\u2003 ' },
      { fullName: 'Required' },
      false,
    ],
    [
      '5 digits, blank, 5 digits inside two blanks each side',
      { mobile: '  12345 67890  ' },
      {},
      false,
    ],
    ['nine characters', { mobile: '987654321' }, { mobile: 'Enter valid mobile' }, false],
    [
      'nine characters padded with blanks',
      { mobile: '   987654321   ' },
      { mobile: 'Enter valid mobile' },
      false,
    ],
    ['ten letters', { mobile: 'abcdefghij' }, {}, false],
    ['e-mail with blanks around it', { email: '  asha@example.com  ' }, {}, false],
    [
      'e-mail without an at sign',
      { email: 'asha.example.com' },
      { email: 'Enter valid email' },
      false,
    ],
    ['a lone at sign', { email: '@' }, {}, false],
  ])('%s', (_case, change, errors, termsMissing) => {
    const check = checkRegistration({ ...valid, ...change });
    expect(check.errors).toEqual(errors);
    expect(check.termsMissing).toBe(termsMissing);
    // An unticked box adds no entry to the errors, so both parts are needed: valid fields with the
    // box unticked give no errors, yet ok is false.
    expect(check.ok).toBe(Object.keys(errors).length === 0 && !termsMissing);
  });
});

describe('registrationDetails', () => {
  it('trims white space of every kind from both ends and keeps inner blanks', () => {
    expect(
      registrationDetails({
        fullName: '\u2003Asha  Rao\n',
        mobile: '  12345 67890  ',
        email: '\tasha@example.com ',
        accepted: true,
      }),
    ).toEqual({
      fullName: 'Asha  Rao',
      mobile: '12345 67890',
      email: 'asha@example.com',
    });
  });
});
