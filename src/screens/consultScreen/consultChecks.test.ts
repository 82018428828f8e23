/*
 * Checks the consult form's rules and the result shown after sending. Form cases go through
 * checkConsultForm, which returns an error text per failing field and an empty object when all
 * pass, and through consultDetails, which trims what is sent. Reply cases pass raw objects through
 * readQuestionReply first, so they pin down the reader and questionOutcome together.
 */
import { AppColors } from '../../theme/appColors';
import { readQuestionReply } from '../../services/replyReaders';
import {
  checkConsultForm,
  consultDetails,
  questionOutcome,
  type ConsultForm,
} from './consultChecks';

/**
 * Passes every check, so a case that overrides one field can only produce an error for that field.
 */
const valid: ConsultForm = {
  name: 'Asha',
  city: 'Pune',
  email: 'a@b.c',
  phone: '9845011223',
  question: 'Dry eyes',
};

describe('checkConsultForm', () => {
  it('passes a filled form', () => {
    expect(checkConsultForm(valid)).toEqual({});
  });

  it('asks for every field when all are blank', () => {
    // Spaces, a tab and a newline all trim to an empty string, so each field counts as missing.
    // The e-mail and phone format checks are skipped once a field has its "Required" error.
    const blank = { name: '', city: ' ', email: '  ', phone: '\t', question: '\n' };
    expect(checkConsultForm(blank)).toEqual({
      name: 'Required',
      city: 'Required',
      email: 'Required',
      phone: 'Required',
      question: 'Required',
    });
  });

  // Each row gives the fields to change and the complete set of errors expected. In the phone rows
  // only the digits 0 to 9 count: " +(98) 450-11 22 " holds nine and fails, and the added 3 makes
  // the ten that pass.
  it.each<[string, Partial<ConsultForm>, Partial<Record<keyof ConsultForm, string>>]>([
    ['blanks-only e-mail is missing, not invalid', { email: '   ' }, { email: 'Required' }],
    [
      'an e-mail without the at sign',
      { email: 'asha.example.com' },
      { email: 'Enter a valid email' },
    ],
    [
      'nine digits with punctuation',
      { phone: ' +(98) 450-11 22 ' },
      { phone: 'Enter a valid phone' },
    ],
    ['ten digits with punctuation', { phone: ' +(98) 450-11 22 3 ' }, {}],
    ['ten letters', { phone: 'abcdefghij' }, { phone: 'Enter a valid phone' }],
    [
      'digits outside 0 to 9 do not count',
      { phone: '٩٨٤٥٠١١٢٢٣' },
      { phone: 'Enter a valid phone' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(checkConsultForm({ ...valid, ...change })).toEqual(expected);
  });

  // Only the ends are trimmed: the line break inside the question and the spaces inside the phone
  // number survive.
  it('sends each field trimmed, keeping the punctuation of the phone number', () => {
    expect(
      consultDetails({
        name: ' Asha ',
        city: ' Pune',
        email: 'a@b ',
        phone: ' +91 (98) 450-11223 ',
        question: ' Dry\neyes ',
      }),
    ).toEqual({
      name: 'Asha',
      city: 'Pune',
      email: 'a@b',
      phone: '+91 (98) 450-11223',
      question: 'Dry\neyes',
    });
  });
});

describe('questionOutcome', () => {
  // Each row is a raw reply, then the expected sent flag, text and background. Only a boolean true
  // counts as success, so 'true' and 1 both fail. A missing or null message falls back to the
  // standard text, while the number 404 comes out as the text '404'.
  it.each<[Record<string, unknown>, boolean, string, number]>([
    [{ success: true }, true, 'Question sent!', AppColors.mint],
    [
      { success: true, message: 'The doctor will call.' },
      true,
      'The doctor will call.',
      AppColors.mint,
    ],
    [
      { success: false, message: 'Doctor not listed.' },
      false,
      'Doctor not listed.',
      AppColors.pink,
    ],
    [{ success: false }, false, 'Could not send.', AppColors.pink],
    [{ success: false, message: null }, false, 'Could not send.', AppColors.pink],
    [{ success: 'true' }, false, 'Could not send.', AppColors.pink],
    [{ success: 1, message: 404 }, false, '404', AppColors.pink],
    [{}, false, 'Could not send.', AppColors.pink],
  ])('%j', (reply, sent, text, background) => {
    expect(questionOutcome(readQuestionReply(reply))).toEqual({ sent, text, background });
  });
});
