/*
 * Pins which parts of a right-to-left text get wrapped in isolates and which texts come back
 * unchanged, with a table of cases for whole texts and a short test for single fragments.
 */
import { LRI, PDI, isolateLtr, ltr } from './bidi';

/**
 * Builds the expected text straight from the two marks, so the table does not rely on `ltr` to
 * check itself.
 */
const wrapped = (s: string) => `${LRI}${s}${PDI}`;

describe('left-to-right fragments in right-to-left text', () => {
  it.each([
    ['a phone number at the end of a sentence', 'أدخل الرمز المرسل إلى +213551234567', `أدخل الرمز المرسل إلى ${wrapped('+213551234567')}`],
    ['a number written with blanks stays one fragment', 'اتصل بنا على 0555 12 34 56 الآن', `اتصل بنا على ${wrapped('0555 12 34 56')} الآن`],
    ['a price with its unit', 'السعر 1500 DA للمقعد', `السعر ${wrapped('1500 DA')} للمقعد`],
    ['an e-mail address keeps its dots, the sentence keeps its full stop', 'اتصل بنا. support@korvel.dz.', `اتصل بنا. ${wrapped('support@korvel.dz')}.`],
    ['two fragments apart are wrapped apart', 'بقي 3 مقاعد من 5', `بقي ${wrapped('3')} مقاعد من ${wrapped('5')}`],
    ['a six-digit code', 'الرمز 123456', `الرمز ${wrapped('123456')}`],
    ['Arabic alone is unchanged', 'لا يوجد حساب بهذه المعلومات', 'لا يوجد حساب بهذه المعلومات'],
    ['Arabic-Indic digits are unchanged', 'بقي ٣ مقاعد', 'بقي ٣ مقاعد'],
    ['markup is left alone', 'الرقم <b>0555123456</b>', 'الرقم <b>0555123456</b>'],
    ['text isolated already is not wrapped twice', `المرسل إلى ${wrapped('+213551234567')}`, `المرسل إلى ${wrapped('+213551234567')}`],
    ['empty text', '', ''],
  ])('%s', (_label, text, expected) => {
    expect(isolateLtr(text)).toBe(expected);
  });

  it('wraps one fragment, and nothing for an empty one', () => {
    expect(ltr('+213551234567')).toBe(wrapped('+213551234567'));
    expect(ltr('')).toBe('');
  });
});
